import { BODY_LIMIT, NO_STORE, badRequest, jsonObject } from '../reply.mjs';

/**
 * The IP-to-country lookup on the outside-services origin: GET /self answers a plain text of
 * ";"-separated fields whose second field is the caller's two-letter country code. Loopback has no
 * country, so the answer is a setting: test mode can change the code, or the whole reply text (to
 * try reply forms the client must survive), and read how many lookups reached the server.
 */

export const DEFAULT_COUNTRY_CODE = 'DE';

/** Country names for the reply's third field; a code without a name gets the code again. */
const COUNTRY_NAMES = /** @type {Record<string, string>} */ ({
  DE: 'Germany',
  FR: 'France',
  ES: 'Spain',
  IT: 'Italy',
  US: 'United States',
  GB: 'United Kingdom',
  AT: 'Austria',
  CH: 'Switzerland',
});

/**
 * @param {string} ip
 * @param {string} code
 */
export function lookupReply(ip, code) {
  return `${ip};${code};${COUNTRY_NAMES[code] ?? code}`;
}

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, web, services, testMode, onReset }) {
  /** @type {{ code: string, reply: string | null }} */
  let answer = { code: DEFAULT_COUNTRY_CODE, reply: null };
  let requests = 0;

  onReset(() => {
    answer = { code: DEFAULT_COUNTRY_CODE, reply: null };
    requests = 0;
  });

  services.get('/self', async (request, reply) => {
    requests++;
    const text = answer.reply ?? lookupReply(request.ip, answer.code);
    return reply.header('content-type', 'text/plain; charset=utf-8').send(text);
  });

  if (!testMode) return;

  const state = () => ({ code: answer.code, reply: answer.reply, requests });
  for (const app of [api, web, services]) {
    app.get('/__test/country_lookup', async (_request, reply) => reply.headers(NO_STORE).send(state()));

    // {"code": "FR"} answers France from now on; {"reply": "any text"} answers that text as it is;
    // {} goes back to the default.
    app.post('/__test/country_lookup', { bodyLimit: BODY_LIMIT.document }, async (request, reply) => {
      const body = request.body === undefined ? {} : jsonObject(request.body);
      if (!body) return badRequest(reply, 'send {"code": "FR"}, {"reply": "text"} or {}');
      const { code, reply: text } = body;
      if (code !== undefined && typeof code !== 'string') return badRequest(reply, 'code must be a text');
      if (text !== undefined && typeof text !== 'string') return badRequest(reply, 'reply must be a text');
      if (code !== undefined && text !== undefined) return badRequest(reply, 'send either code or reply');
      answer = { code: code ?? DEFAULT_COUNTRY_CODE, reply: text ?? null };
      return reply.headers(NO_STORE).send(state());
    });
  }
}
