import { argbToCss } from '../helpers/hexcolor';
import { isThemeBold } from './app_util_settings';

/**
 * Colours as 32-bit ARGB values, one per colour theme. "theme_bold" alone picks the member of each
 * pair; colours are read at every build, so a theme change shows at the next rebuild.
 */
const PRIMARY_BOLD = 0xffffab00;
const PRIMARY_PASTEL = 0xffffbf40;

const BACKGROUND_TOP_BOLD = 0xff2080d4;
const BACKGROUND_TOP_PASTEL = 0xff599ad4;
const BACKGROUND_BOTTOM_BOLD = 0xff29658a;
const BACKGROUND_BOTTOM_PASTEL = 0xff4c728a;

export function getPrimaryColor(): number {
  return isThemeBold() ? PRIMARY_BOLD : PRIMARY_PASTEL;
}

export function getBackgroundTopColor(): number {
  return isThemeBold() ? BACKGROUND_TOP_BOLD : BACKGROUND_TOP_PASTEL;
}

/** A vertical gradient from `top` to `bottom` as a CSS background. */
export function verticalGradient(top: number, bottom: number): string {
  return `linear-gradient(180deg, ${argbToCss(top)} 0%, ${argbToCss(bottom)} 100%)`;
}

/** The background of the page frame when no other is given, of the home and the no-network page. */
export function getGradientBackgroundDefault(): string {
  return isThemeBold()
    ? verticalGradient(BACKGROUND_TOP_BOLD, BACKGROUND_BOTTOM_BOLD)
    : verticalGradient(BACKGROUND_TOP_PASTEL, BACKGROUND_BOTTOM_PASTEL);
}

export const colorOps = { getPrimaryColor, getBackgroundTopColor, getGradientBackgroundDefault };
