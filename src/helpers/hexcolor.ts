/**
 * Colours are plain 32-bit ARGB numbers (0xAARRGGBB), as the colour tables are written. CSS reads an
 * eight-digit hex text as RRGGBBAA, so an ARGB value reaches the screen only through `argbToCss`.
 */

const HEX_DIGITS = /^[0-9A-F]{1,8}$/;

/**
 * The ARGB colour of a hexadecimal text: case does not matter, every "#" is dropped, six digits are
 * made fully opaque and eight keep their own alpha. Anything that is not hexadecimal afterwards is
 * an error; callers pass their own constant texts.
 */
export function HexColor(text: string): number {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!HEX_DIGITS.test(hex)) throw new Error(`HexColor: "${text}" is not a hexadecimal colour`);
  return Number.parseInt(hex, 16) >>> 0;
}

/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour text. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
