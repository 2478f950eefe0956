/*
 * Answers help requests with an HTML page built from a table of texts held in memory. The query's
 * two raw values go to faqEntry, which settles on a language and looks up an entry, or undefined
 * when the id matches none. The route handler then renders the question with its answer, or a
 * not-found page, and writes the language into the finished markup just before sending. An id is a
 * position in a language's list, so the lists must hold the same questions in the same order.
 * Inserting an entry in the middle of one list would change what later ids mean in that language.
 */
import { NO_STORE } from '../reply.mjs';
import { escapeHtml, html } from './web_pages.mjs';

/**
 * The help pages the settings page opens, one per question and language, on the web origin:
 *   GET /Faq/Marlune?id=1..6&languageCode=de|en|es|fr|it
 * An unknown language falls back to English; an unknown id answers 404 with a page that says so.
 */

export const FAQ_PATH = '/Faq/Marlune';

/** @typedef {{ q: string, a: string }} Entry */

/** @type {Record<string, Entry[]>} */
export const FAQ = {
  en: [
    {
      q: 'How do I earn coins?',
      a: 'Answer the daily quiz questions correctly, watch reward videos, take part in surveys and complete offers on the missions page.',
    },
    {
      q: 'When is there a new quiz?',
      a: 'A new daily quiz starts every day at midnight UTC. The countdown on the home page shows how long is left.',
    },
    {
      q: 'What can I do with my coins?',
      a: 'Spend them in the shop on redeem codes, links and Lightning vouchers. Each item shows its price in coins.',
    },
    {
      q: 'Where are my rewards?',
      a: 'Everything you bought is listed under your rewards on the profile page, with its code or link.',
    },
    {
      q: 'How do I keep my coins on a new phone?',
      a: 'Link your account to Google or Facebook under "My account" in the settings. On the new phone, link the same account to continue with your coins.',
    },
    {
      q: 'My question is not answered here',
      a: 'Write to us with the contact entry in the settings. The e-mail holds a few device facts that help us find the cause.',
    },
  ],
  de: [
    {
      q: 'Wie verdiene ich Münzen?',
      a: 'Beantworte die Fragen des täglichen Quiz richtig, sieh dir Belohnungsvideos an, nimm an Umfragen teil und erledige Angebote auf der Missionsseite.',
    },
    {
      q: 'Wann gibt es ein neues Quiz?',
      a: 'Jeden Tag um Mitternacht UTC beginnt ein neues tägliches Quiz. Der Countdown auf der Startseite zeigt, wie lange es noch dauert.',
    },
    {
      q: 'Was kann ich mit meinen Münzen machen?',
      a: 'Gib sie im Shop für Einlösecodes, Links und Lightning-Gutscheine aus. Jeder Artikel zeigt seinen Preis in Münzen.',
    },
    {
      q: 'Wo finde ich meine Prämien?',
      a: 'Alles, was du gekauft hast, steht mit Code oder Link unter deinen Prämien auf der Profilseite.',
    },
    {
      q: 'Wie behalte ich meine Münzen auf einem neuen Handy?',
      a: 'Verknüpfe dein Konto in den Einstellungen unter „Mein Konto“ mit Google oder Facebook. Verknüpfe auf dem neuen Handy dasselbe Konto, um mit deinen Münzen weiterzumachen.',
    },
    {
      q: 'Meine Frage ist hier nicht beantwortet',
      a: 'Schreib uns über den Kontakteintrag in den Einstellungen. Die E-Mail enthält einige Gerätedaten, die uns bei der Suche nach der Ursache helfen.',
    },
  ],
  es: [
    {
      q: '¿Cómo gano monedas?',
      a: 'Responde bien a las preguntas del quiz diario, mira vídeos con recompensa, participa en encuestas y completa ofertas en la página de misiones.',
    },
    {
      q: '¿Cuándo hay un quiz nuevo?',
      a: 'Cada día a medianoche UTC empieza un quiz diario nuevo. La cuenta atrás de la página de inicio muestra cuánto falta.',
    },
    {
      q: '¿Qué puedo hacer con mis monedas?',
      a: 'Gástalas en la tienda en códigos de canje, enlaces y vales Lightning. Cada artículo muestra su precio en monedas.',
    },
    {
      q: '¿Dónde están mis recompensas?',
      a: 'Todo lo que has comprado aparece con su código o enlace en tus recompensas de la página de perfil.',
    },
    {
      q: '¿Cómo conservo mis monedas en un móvil nuevo?',
      a: 'Vincula tu cuenta con Google o Facebook en «Mi cuenta» de los ajustes. En el móvil nuevo, vincula la misma cuenta para seguir con tus monedas.',
    },
    {
      q: 'Mi pregunta no está aquí',
      a: 'Escríbenos desde la entrada de contacto de los ajustes. El correo incluye algunos datos del dispositivo que nos ayudan a encontrar la causa.',
    },
  ],
  fr: [
    {
      q: 'Comment gagner des pièces ?',
      a: 'Réponds correctement aux questions du quiz du jour, regarde des vidéos récompensées, participe à des sondages et termine des offres sur la page des missions.',
    },
    {
      q: 'Quand y a-t-il un nouveau quiz ?',
      a: 'Un nouveau quiz du jour commence chaque jour à minuit UTC. Le compte à rebours de la page d’accueil indique le temps restant.',
    },
    {
      q: 'Que faire de mes pièces ?',
      a: 'Dépense-les dans la boutique en codes, liens et bons Lightning. Chaque article indique son prix en pièces.',
    },
    {
      q: 'Où sont mes récompenses ?',
      a: 'Tout ce que tu as acheté figure avec son code ou son lien dans tes récompenses sur la page du profil.',
    },
    {
      q: 'Comment garder mes pièces sur un nouveau téléphone ?',
      a: 'Relie ton compte à Google ou Facebook sous « Mon compte » dans les réglages. Sur le nouveau téléphone, relie le même compte pour continuer avec tes pièces.',
    },
    {
      q: 'Ma question n’a pas de réponse ici',
      a: 'Écris-nous depuis l’entrée de contact des réglages. L’e-mail contient quelques informations sur l’appareil qui nous aident à trouver la cause.',
    },
  ],
  it: [
    {
      q: 'Come guadagno monete?',
      a: 'Rispondi correttamente alle domande del quiz giornaliero, guarda video premio, partecipa ai sondaggi e completa le offerte nella pagina delle missioni.',
    },
    {
      q: 'Quando c’è un nuovo quiz?',
      a: 'Ogni giorno a mezzanotte UTC inizia un nuovo quiz giornaliero. Il conto alla rovescia nella pagina iniziale mostra quanto manca.',
    },
    {
      q: 'Cosa posso fare con le monete?',
      a: 'Spendile nel negozio in codici, link e buoni Lightning. Ogni articolo mostra il suo prezzo in monete.',
    },
    {
      q: 'Dove sono i miei premi?',
      a: 'Tutto ciò che hai acquistato è elencato con codice o link tra i tuoi premi nella pagina del profilo.',
    },
    {
      q: 'Come conservo le monete su un nuovo telefono?',
      a: 'Collega il tuo account a Google o Facebook in «Il mio account» nelle impostazioni. Sul nuovo telefono collega lo stesso account per continuare con le tue monete.',
    },
    {
      q: 'La mia domanda non ha risposta qui',
      a: 'Scrivici dalla voce di contatto nelle impostazioni. L’e-mail contiene alcuni dati del dispositivo che ci aiutano a trovare la causa.',
    },
  ],
};

/**
 * @param {unknown} id
 * @param {unknown} languageCode
 * @returns {{ language: string, entry: Entry | undefined }}
 */
export function faqEntry(id, languageCode) {
  // The string check comes first because a query value can be missing or, when the parameter is
  // repeated, an array; both give 'en'. The lookup is an exact, case-sensitive key match: 'de'
  // stays 'de', while 'DE', 'de-AT' and 'pt' have no list and become 'en'. The result is used
  // again as a key in the return below, so it has to name something that can be indexed.
  const language = typeof languageCode === 'string' && FAQ[languageCode] ? languageCode : 'en';
  // Digits are checked before the conversion because Number alone is more lenient: it reads an
  // empty string as 0 and '1e0' as 1. With the pattern, '', '-1', '1.5' and ' 2' all become NaN.
  // Leading zeros pass, so '03' means 3.
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  // Ids count from 1 and the array from 0. With '2' and 'de', n is 2 and index 1 gives the entry
  // about when a new quiz comes. No range check is needed: '0' reads index -1, '7' reads index 6
  // of a six-entry list, and NaN reads a property that does not exist, and each of these gives
  // undefined without throwing. The language is returned even then, because the caller needs it
  // for the not-found page too.
  return { language, entry: FAQ[language][n - 1] };
}

/** @param {import('../server.mjs').RouteContext} ctx */
export default function register({ web }) {
  // The handler works from the query alone and reads no token, so the page opens in a plain
  // browser view without a signed-in user.
  web.get(FAQ_PATH, async (request, reply) => {
    // The cast exists for the type checker and checks nothing at run time; the values stay unknown
    // until faqEntry has tested them.
    const query = /** @type {Record<string, unknown>} */ (request.query);
    const { language, entry } = faqEntry(query.id, query.languageCode);
    // The body is passed as ready markup, so the answer text has to go through escapeHtml before
    // it is wrapped in a paragraph. The not-found body is a fixed string and needs no escaping.
    const page = entry
      ? html({ title: entry.q, lead: 'FAQ', body: `<p>${escapeHtml(entry.a)}</p>` })
      : html({
          title: 'FAQ',
          lead: 'Not found',
          body: '<p>There is no such question.</p>',
          accent: '#c62828',
        });
    // The status follows the same test as the page choice, so the two cannot disagree. The
    // replacement depends on the exact opening tag that html writes: if that text changed, replace
    // would find nothing and return the page unaltered, without an error. For English it swaps the
    // tag for an identical one.
    return reply
      .code(entry ? 200 : 404)
      .headers(NO_STORE)
      .type('text/html; charset=utf-8')
      .send(page.replace('<html lang="en">', `<html lang="${language}">`));
  });
}
