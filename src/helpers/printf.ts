/**
 * printf-style formatting for translation texts: `%s`, `%d`, `%i`, an optional width with an optional
 * zero flag (`%02d`, `%5s`) and `%%`. Arguments are consumed in order. A directive without an
 * argument left is kept as it stands, so a translation that asks for more values than the code
 * passes shows the slip instead of breaking the screen.
 */
export type PrintfArg = string | number;

const DIRECTIVE = /%(0?)(\d*)([sdi%])/g;

function pad(text: string, width: number, zero: boolean): string {
  if (text.length >= width) return text;
  if (!zero) return text.padStart(width, ' ');
  const sign = text.startsWith('-') ? '-' : '';
  return sign + text.slice(sign.length).padStart(width - sign.length, '0');
}

function integerText(arg: PrintfArg): string {
  const n = typeof arg === 'number' ? arg : Number(arg);
  // A text that is no number is shown as it is rather than as "NaN".
  return Number.isFinite(n) ? String(Math.trunc(n)) : String(arg);
}

export function sprintf(pattern: string, ...args: PrintfArg[]): string {
  let next = 0;
  return pattern.replace(DIRECTIVE, (whole, zeroFlag: string, widthText: string, kind: string) => {
    if (kind === '%') return whole === '%%' ? '%' : whole;
    if (next >= args.length) return whole;
    const arg = args[next++];
    const width = widthText === '' ? 0 : Number(widthText);
    if (kind === 's') return pad(String(arg), width, false);
    return pad(integerText(arg), width, zeroFlag === '0');
  });
}
