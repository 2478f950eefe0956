/** Shared constants of the client. */

/** The languages of the client, each named in its own language, in the order the settings list shows. */
export const kSupportedLanguages: ReadonlyMap<string, string> = new Map([
  ['de', 'Deutsch'],
  ['en', 'English'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['it', 'Italiano'],
]);

export const kFallbackLanguage = 'en';

/** The design frame every proportional size is measured against (CSS pixels). */
export const kDesignWidth = 360;
export const kDesignHeight = 692;

/**
 * The text theme every dialog card is drawn in: plain texts in black at 54 % (ARGB), unless a text
 * carries its own colour.
 */
export const kAppDialogThemeData = { bodyTextColor: 0x8a000000 } as const;
