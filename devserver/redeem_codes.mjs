import crypto from 'node:crypto';

/**
 * The redeem codes the shop hands out, in the three forms the client tells apart by their text:
 * a web address (a redeem page, or a PDF voucher, that devserver's web origin serves), a Lightning
 * voucher ("azteco-lightning" followed by its JSON) and a plain code. Every code is made from a
 * random secret held in the reward's stock.
 */

export const LIGHTNING_PREFIX = 'azteco-lightning';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random secret: 20 characters of an alphabet without look-alike letters. */
export function newSecret() {
  let text = '';
  for (let i = 0; i < 20; i++) text += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return text;
}

/**
 * The plain code a person types in: the first 16 characters of the secret in groups of four.
 * @param {string} secret
 */
export function plainCode(secret) {
  return (
    secret
      .slice(0, 16)
      .match(/.{1,4}/g)
      ?.join('-') ?? secret
  );
}

const BECH32_CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const BECH32_GENERATORS = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3];

/** @param {number[]} values */
function polymod(values) {
  let chk = 1;
  for (const v of values) {
    const top = chk >>> 25;
    chk = ((chk & 0x1ffffff) << 5) ^ v;
    for (let i = 0; i < 5; i++) if ((top >>> i) & 1) chk ^= BECH32_GENERATORS[i];
  }
  return chk >>> 0;
}

/** @param {string} hrp */
function expandHrp(hrp) {
  const codes = [...hrp].map((c) => c.charCodeAt(0));
  return [...codes.map((c) => c >> 5), 0, ...codes.map((c) => c & 31)];
}

/** @param {Uint8Array} bytes */
function toFiveBits(bytes) {
  /** @type {number[]} */
  const out = [];
  let acc = 0;
  let bits = 0;
  for (const byte of bytes) {
    acc = (acc << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out.push((acc >>> bits) & 31);
    }
  }
  if (bits > 0) out.push((acc << (5 - bits)) & 31);
  return out;
}

/**
 * Bech32 of a text under a human-readable part, without the 90-character limit (LNURL addresses
 * are longer than that and wallets accept them).
 * @param {string} hrp
 * @param {string} text
 */
export function bech32Encode(hrp, text) {
  const data = toFiveBits(new TextEncoder().encode(text));
  const mod = polymod([...expandHrp(hrp), ...data, 0, 0, 0, 0, 0, 0]) ^ 1;
  const checksum = [0, 1, 2, 3, 4, 5].map((i) => (mod >>> (5 * (5 - i))) & 31);
  return `${hrp}1${[...data, ...checksum].map((v) => BECH32_CHARSET[v]).join('')}`;
}

/**
 * Checks a bech32 text and gives back its human-readable part and its data as text.
 * @param {string} encoded
 * @returns {{ hrp: string, text: string } | undefined}
 */
export function bech32Decode(encoded) {
  const lower = encoded.toLowerCase();
  if (lower !== encoded && encoded.toUpperCase() !== encoded) return undefined;
  const sep = lower.lastIndexOf('1');
  if (sep < 1 || sep + 7 > lower.length) return undefined;
  const hrp = lower.slice(0, sep);
  const values = [...lower.slice(sep + 1)].map((c) => BECH32_CHARSET.indexOf(c));
  if (values.some((v) => v < 0)) return undefined;
  if (polymod([...expandHrp(hrp), ...values]) !== 1) return undefined;
  const data = values.slice(0, -6);
  const bytes = [];
  let acc = 0;
  let bits = 0;
  for (const v of data) {
    acc = (acc << 5) | v;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >>> bits) & 0xff);
    }
  }
  return { hrp, text: new TextDecoder().decode(new Uint8Array(bytes)) };
}

/** The voucher's figures: the price paid in euros and the bitcoin it bought at a fixed rate. */
const BITCOIN_PRICE_EUR = 40_512.37;

/** @param {number} priceCents */
function bitcoinOf(priceCents) {
  return priceCents / 100 / BITCOIN_PRICE_EUR;
}

/**
 * What a Lightning voucher pays out, in millisatoshis (the unit of LNURL amounts).
 * @param {number} priceCents
 */
export function millisatoshisOf(priceCents) {
  return Math.round(Number(bitcoinOf(priceCents).toFixed(8)) * 1e11);
}

/**
 * The address a Lightning voucher's LNURL encodes, on the web origin.
 * @param {string} webOrigin
 * @param {string} secret
 */
export function lnurlWithdrawAddress(webOrigin, secret) {
  return `${webOrigin}/lnurl/withdraw/${secret}`;
}

/**
 * @typedef {{ kind: string, secret: string, webOrigin: string, priceCents: number }} CodeSpec
 */

/**
 * The redeem code of one reward as the owner receives it.
 * @param {CodeSpec} spec
 */
export function redeemCodeOf({ kind, secret, webOrigin, priceCents }) {
  switch (kind) {
    case 'link':
      return `${webOrigin}/redeem/${secret}`;
    case 'pdf':
      return `${webOrigin}/redeem/${secret}/voucher.pdf`;
    case 'lightning': {
      const total = priceCents / 100;
      const voucher = {
        lnurl: bech32Encode('lnurl', lnurlWithdrawAddress(webOrigin, secret)).toUpperCase(),
        bitcoin: bitcoinOf(priceCents).toFixed(8),
        currency: 'EUR',
        total: total.toFixed(2),
        bitcoin_price: BITCOIN_PRICE_EUR.toFixed(2),
        reference_code: plainCode(secret),
      };
      return LIGHTNING_PREFIX + JSON.stringify(voucher);
    }
    default:
      return plainCode(secret);
  }
}
