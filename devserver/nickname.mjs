/**
 * The nickname rules, one function that both the check and the save apply, so that a name the
 * check accepted is never refused by the save for another reason (but for someone taking it first).
 *
 * A nickname is 2 to 16 characters (code points, after NFC) of letters, combining marks and digits
 * of any script, spaces, "_" and "-"; it neither begins nor ends with a space. That leaves out
 * control, format and direction-override characters, which would let a name draw itself over its
 * neighbours in a ranking. Two names that differ only in case are the same name.
 */

export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 16;

const ALLOWED = /^[\p{L}\p{M}\p{N} _-]+$/u;

/** @typedef {'tooShort' | 'tooLong' | 'characters' | 'spaces' | 'taken' | 'alreadySet'} NicknameRefusal */

/**
 * The name as it is stored and compared: the same characters in their composed form.
 * @param {string} name
 */
export function normalizeNickname(name) {
  return name.normalize('NFC');
}

/**
 * The key two names are compared by: case does not tell names apart.
 * @param {string} name
 */
export function nicknameKey(name) {
  return normalizeNickname(name).toLowerCase();
}

/**
 * What is wrong with a name by itself, before anyone else's names are looked at; none when it fits.
 * @param {string} name
 * @returns {NicknameRefusal | undefined}
 */
export function nicknameFormError(name) {
  const normal = normalizeNickname(name);
  const length = [...normal].length;
  if (length < NICKNAME_MIN_LENGTH) return 'tooShort';
  if (length > NICKNAME_MAX_LENGTH) return 'tooLong';
  if (!ALLOWED.test(normal)) return 'characters';
  if (normal.startsWith(' ') || normal.endsWith(' ')) return 'spaces';
  return undefined;
}

/**
 * The whole rule: the user's own name must not be set yet, the name must fit, and nobody else may
 * hold it in any case.
 * @param {{ name: string, ownNickname: string | null, isTaken: (key: string) => boolean }} input
 * @returns {NicknameRefusal | undefined}
 */
export function nicknameRefusal({ name, ownNickname, isTaken }) {
  if (ownNickname !== null && ownNickname !== '') return 'alreadySet';
  return nicknameFormError(name) ?? (isTaken(nicknameKey(name)) ? 'taken' : undefined);
}

/** The server's texts for each refusal, in the app's languages. */
export const NICKNAME_MESSAGES = /** @type {Record<NicknameRefusal, Record<string, string>>} */ ({
  tooShort: {
    en: `A nickname needs at least ${NICKNAME_MIN_LENGTH} characters.`,
    de: `Ein Spitzname braucht mindestens ${NICKNAME_MIN_LENGTH} Zeichen.`,
    es: `El apodo necesita al menos ${NICKNAME_MIN_LENGTH} caracteres.`,
    fr: `Un pseudo doit compter au moins ${NICKNAME_MIN_LENGTH} caractères.`,
    it: `Un nickname deve avere almeno ${NICKNAME_MIN_LENGTH} caratteri.`,
  },
  tooLong: {
    en: `A nickname has at most ${NICKNAME_MAX_LENGTH} characters.`,
    de: `Ein Spitzname hat höchstens ${NICKNAME_MAX_LENGTH} Zeichen.`,
    es: `El apodo tiene como máximo ${NICKNAME_MAX_LENGTH} caracteres.`,
    fr: `Un pseudo compte au plus ${NICKNAME_MAX_LENGTH} caractères.`,
    it: `Un nickname ha al massimo ${NICKNAME_MAX_LENGTH} caratteri.`,
  },
  characters: {
    en: 'Use only letters, digits, spaces, "_" and "-".',
    de: 'Verwende nur Buchstaben, Ziffern, Leerzeichen, „_“ und „-“.',
    es: 'Usa solo letras, números, espacios, «_» y «-».',
    fr: 'Utilise uniquement des lettres, des chiffres, des espaces, « _ » et « - ».',
    it: 'Usa solo lettere, cifre, spazi, "_" e "-".',
  },
  spaces: {
    en: 'A nickname cannot begin or end with a space.',
    de: 'Ein Spitzname darf nicht mit einem Leerzeichen beginnen oder enden.',
    es: 'El apodo no puede empezar ni terminar con un espacio.',
    fr: 'Un pseudo ne peut ni commencer ni finir par une espace.',
    it: 'Un nickname non può iniziare o finire con uno spazio.',
  },
  taken: {
    en: 'This nickname is already taken. Please choose another one.',
    de: 'Dieser Spitzname ist schon vergeben. Bitte wähle einen anderen.',
    es: 'Este apodo ya está en uso. Elige otro.',
    fr: 'Ce pseudo est déjà pris. Choisis-en un autre.',
    it: 'Questo nickname è già in uso. Scegline un altro.',
  },
  alreadySet: {
    en: 'Your nickname is already set and cannot be changed.',
    de: 'Dein Spitzname ist schon festgelegt und kann nicht geändert werden.',
    es: 'Tu apodo ya está definido y no se puede cambiar.',
    fr: 'Ton pseudo est déjà choisi et ne peut plus être modifié.',
    it: 'Il tuo nickname è già impostato e non può essere cambiato.',
  },
});
