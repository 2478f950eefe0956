import { NO_STORE } from '../reply.mjs';

/**
 * The reachability probe. The client counts the internet as reachable when any one of its probe
 * addresses answers, so every origin has one; nothing may cache the answer, or a lost connection
 * would look alive.
 * @param {import('../server.mjs').RouteContext} ctx
 */
export default function register({ api, web, services }) {
  for (const app of [api, web, services]) {
    app.get('/probe', async (_request, reply) => reply.code(204).headers(NO_STORE).send());
  }
}
