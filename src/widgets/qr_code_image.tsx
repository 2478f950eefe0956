import { create } from 'qrcode';
import { useMemo, type ReactNode } from 'react';

/** Modules of white around the code, as scanners expect. */
const QUIET_ZONE = 4;

/**
 * The dark modules of a QR code of `text` as one SVG path on a grid of module units, quiet zone
 * included; null when the text does not fit in a QR code.
 */
export function qrCodePath(text: string): { size: number; path: string } | null {
  let modules;
  try {
    modules = create(text, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
  const n = modules.size;
  const parts: string[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (modules.get(row, col)) parts.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
    }
  }
  return { size: n + 2 * QUIET_ZONE, path: parts.join('') };
}

/**
 * A QR code drawn on the device: what it encodes never leaves it. Black on white, crisp at every
 * scale.
 */
export function QrCodeImage(props: { text: string; sizePx: number; label: string }): ReactNode {
  const code = useMemo(() => qrCodePath(props.text), [props.text]);
  if (!code) return null;
  return (
    <svg
      className="qr-code-image"
      width={props.sizePx}
      height={props.sizePx}
      viewBox={`0 0 ${code.size} ${code.size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={props.label}
      data-testid="qr-code"
    >
      <rect width={code.size} height={code.size} fill="#fff" />
      <path d={code.path} fill="#000" />
    </svg>
  );
}
