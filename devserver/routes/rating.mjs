import { bearerUserId } from './api_core.mjs';
import { inLanguage } from './account.mjs';
import { NO_STORE, RV_REFUSED, RV_SUCCESS, badRequest, envelope, jsonObject } from '../reply.mjs';

/**
 * What the app asks after a low rating: the reasons to choose from, and the reason chosen.
 *
 *   GET  /Rating/GetRatingQuestions  ->  [{"Id": 1, "Question": "..."}] in the user's app language
 *   POST /Rating/AddRatingAnswer     {"ratingQuestionId": 3}  ->  "Result": 0; an id that is not a
 *        reason of the list is refused
 *
 *   GET  /__test/rating/answers?userId=5   the reasons a user sent, oldest first (test mode)
 *   POST /__test/rating/settings {"empty": true}   the list answers no reasons (test mode)
 */

/** @type {ReadonlyArray<{ id: number, texts: Record<string, string> }>} */
export const RATING_QUESTIONS = Object.freeze([
  {
    id: 1,
    texts: {
      en: 'The questions are too hard or unclear',
      de: 'Die Fragen sind zu schwer oder unklar',
      es: 'Las preguntas son demasiado difíciles o poco claras',
      fr: 'Les questions sont trop difficiles ou peu claires',
      it: 'Le domande sono troppo difficili o poco chiare',
    },
  },
  {
    id: 2,
    texts: {
      en: 'It takes too long to earn coins',
      de: 'Es dauert zu lange, Münzen zu sammeln',
      es: 'Se tarda demasiado en ganar monedas',
      fr: 'Il faut trop de temps pour gagner des pièces',
      it: 'Ci vuole troppo tempo per guadagnare monete',
    },
  },
  {
    id: 3,
    texts: {
      en: 'There are too many ads',
      de: 'Es gibt zu viel Werbung',
      es: 'Hay demasiados anuncios',
      fr: 'Il y a trop de publicités',
      it: 'Ci sono troppe pubblicità',
    },
  },
  {
    id: 4,
    texts: {
      en: 'The shop has too few rewards for me',
      de: 'Der Shop hat zu wenige Prämien für mich',
      es: 'La tienda tiene pocas recompensas para mí',
      fr: 'La boutique a trop peu de récompenses pour moi',
      it: 'Il negozio ha troppi pochi premi per me',
    },
  },
  {
    id: 5,
    texts: {
      en: 'The app is slow or crashes',
      de: 'Die App ist langsam oder stürzt ab',
      es: 'La aplicación es lenta o se cierra',
      fr: "L'application est lente ou plante",
      it: "L'app è lenta o si blocca",
    },
  },
]);

const MAX_ANSWERS_KEPT = 100;

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ api, db, clock, testMode, onReset }) {
  /** @type {Map<number, Array<{ at: string, ratingQuestionId: number }>>} */
  const answers = new Map();
  let empty = false;
  onReset(() => {
    answers.clear();
    empty = false;
  });
  const languageOf = db.prepare('SELECT app_language FROM users WHERE id = ?');

  api.get('/Rating/GetRatingQuestions', async (request) => {
    const row = /** @type {{ app_language: string | null } | undefined} */ (
      languageOf.get(bearerUserId(request))
    );
    const questions = empty ? [] : RATING_QUESTIONS;
    return envelope(
      RV_SUCCESS,
      questions.map((q) => ({ Id: q.id, Question: inLanguage(q.texts, row?.app_language) })),
    );
  });

  api.post('/Rating/AddRatingAnswer', async (request, reply) => {
    const id = jsonObject(request.body)?.ratingQuestionId;
    if (!Number.isSafeInteger(id)) return badRequest(reply, 'ratingQuestionId must be a whole number');
    if (!RATING_QUESTIONS.some((q) => q.id === id)) {
      return envelope(RV_REFUSED, 1, 'There is no such reason.');
    }
    const userId = bearerUserId(request);
    const list = answers.get(userId) ?? [];
    list.push({ at: clock.iso(), ratingQuestionId: Number(id) });
    if (list.length > MAX_ANSWERS_KEPT) list.splice(0, list.length - MAX_ANSWERS_KEPT);
    answers.set(userId, list);
    return envelope(RV_SUCCESS, 0);
  });

  if (!testMode) return;

  api.get('/__test/rating/answers', async (request, reply) => {
    const userId = Number(/** @type {Record<string, unknown>} */ (request.query).userId);
    if (!Number.isSafeInteger(userId)) return badRequest(reply, 'userId must be a whole number');
    return reply.headers(NO_STORE).send(answers.get(userId) ?? []);
  });

  api.post('/__test/rating/settings', async (request, reply) => {
    const body = jsonObject(request.body);
    if (typeof body?.empty !== 'boolean')
      return badRequest(reply, 'send {"empty": true} or {"empty": false}');
    empty = body.empty;
    return reply.headers(NO_STORE).send({ empty });
  });
}
