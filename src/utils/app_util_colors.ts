import { HexColor, argbToCss } from '../helpers/hexcolor';
import { isThemeBold } from './app_util_settings';

/**
 * Colours as 32-bit ARGB values, one per colour theme. "theme_bold" alone picks the member of each
 * pair; colours are read at every build, so a theme change shows at the next rebuild.
 */
interface ThemePair {
  readonly bold: number;
  readonly pastel: number;
}

const PRIMARY: ThemePair = { bold: 0xffffab00, pastel: 0xffffbf40 };
const QUIZ_CORRECT: ThemePair = { bold: 0xff51c9a1, pastel: 0xff87c9b3 };
const QUIZ_INCORRECT: ThemePair = { bold: 0xfffc6a65, pastel: 0xfffc8f8b };
const BACKGROUND_TOP: ThemePair = { bold: 0xff2080d4, pastel: 0xff599ad4 };
const BACKGROUND_BOTTOM: ThemePair = { bold: 0xff29658a, pastel: 0xff4c728a };

/**
 * The quiz page's top colour for a question's first colour text, matched exactly (case counts);
 * any other text takes `QUIZ_TOP_DEFAULT`.
 */
export const QUIZ_GRADIENT_TOPS: ReadonlyMap<string, ThemePair> = new Map([
  ['CC89AB', { bold: 0xffcc5c96, pastel: 0xffcc83a8 }],
  ['FAA46B', { bold: 0xfffa7f2d, pastel: 0xfffa9a5a }],
  ['FC7B77', { bold: 0xfffc493f, pastel: 0xfffc716a }],
  ['7AA9CC', { bold: 0xff1f93d1, pastel: 0xff58a7d1 }],
  ['77C9AE', { bold: 0xff28c986, pastel: 0xff65c99f }],
  ['FA829E', { bold: 0xfffa3e6a, pastel: 0xfffa7594 }],
  ['FACB6E', { bold: 0xfffab732, pastel: 0xfffac65f }],
]);
const QUIZ_TOP_DEFAULT: ThemePair = { bold: 0xffcc5894, pastel: 0xffcc7ea7 };

function pick(pair: ThemePair): number {
  return isThemeBold() ? pair.bold : pair.pastel;
}

export const getPrimaryColor = (): number => pick(PRIMARY);
export const getQuizCorrectColor = (): number => pick(QUIZ_CORRECT);
export const getQuizIncorrectColor = (): number => pick(QUIZ_INCORRECT);
export const getBackgroundTopColor = (): number => pick(BACKGROUND_TOP);

/** A vertical gradient from `top` (at the top edge) to `bottom` (at the bottom edge) as a CSS background. */
export function verticalGradient(top: number, bottom: number): string {
  return `linear-gradient(180deg, ${argbToCss(top)} 0%, ${argbToCss(bottom)} 100%)`;
}

/** The background of the page frame when no other is given, of the home and the no-network page. */
export function getGradientBackgroundDefault(): string {
  return verticalGradient(pick(BACKGROUND_TOP), pick(BACKGROUND_BOTTOM));
}

/** A vertical gradient between two hexadecimal colour texts; a text that is not one throws. */
export function getGradientBackground(topText: string, bottomText: string): string {
  return verticalGradient(HexColor(topText), HexColor(bottomText));
}

/** The top colour of the quiz page's background for a question's first colour text. */
export function getQuizGradientTopColor(firstColorText: string): number {
  return pick(QUIZ_GRADIENT_TOPS.get(firstColorText) ?? QUIZ_TOP_DEFAULT);
}

/**
 * The quiz page's background for a question's colours. Only the first colour decides; the second is
 * part of the question's data but does not change the picture, the bottom is the theme's own.
 */
export function getQuizGradientBackground(firstColorText: string, secondColorText?: string | null): string {
  void secondColorText;
  return verticalGradient(getQuizGradientTopColor(firstColorText), pick(BACKGROUND_BOTTOM));
}

export const colorOps = {
  getPrimaryColor,
  getQuizCorrectColor,
  getQuizIncorrectColor,
  getBackgroundTopColor,
  getGradientBackgroundDefault,
  getGradientBackground,
  getQuizGradientBackground,
};
