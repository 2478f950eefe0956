import { tr } from '../i18n';
import { isNullOrWhiteSpace } from './app_util_dates';

/**
 * The texts of an owned reward: its redeem steps, the Lightning voucher inside a redeem code, and
 * what the send-by-e-mail action writes. A voucher is worth money to whoever holds it, so it is
 * checked before anything shows, opens or mails it, and never logged.
 */

/** A redeem code that begins with this carries a Lightning voucher: the JSON text after it. */
export const AZTECO_LIGHTNING_PREFIX = 'azteco-lightning';

/** The voucher's JSON text, or null when the code is no Lightning voucher. */
export function aztecoVoucherOf(redeemCode: string | null | undefined): string | null {
  if (typeof redeemCode !== 'string' || !redeemCode.startsWith(AZTECO_LIGHTNING_PREFIX)) return null;
  return redeemCode.slice(AZTECO_LIGHTNING_PREFIX.length);
}

/** A bech32 LNURL: the "lnurl" part, the separator "1", then the bech32 alphabet (one case). */
const LNURL = /^lnurl1[02-9ac-hj-np-z]+$/i;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** What the voucher screen and the e-mail show, every value already a text. */
export interface AztecoVoucher {
  lnurl: string;
  bitcoin: string;
  currency: string;
  /** The purchase amount with two decimals. */
  total: string;
  /** The bitcoin price with two decimals. */
  bitcoinPrice: string;
  referenceCode: string;
}

/** A value the voucher shows as it stands: a text as itself, anything else as its JSON. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A decimal number given as a text (or a plain number), written with two decimals; null otherwise. */
function twoDecimals(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !DECIMAL.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n.toFixed(2) : null;
}

/**
 * Reads the voucher's JSON text. Null when it is not a JSON object, when its "lnurl" is no LNURL
 * (nothing else may reach the QR code or the "lightning:" link), or when its amounts are no
 * decimal numbers.
 */
export function readAztecoVoucher(voucherJson: string): AztecoVoucher | null {
  let json: unknown;
  try {
    json = JSON.parse(voucherJson);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const j = json as Record<string, unknown>;
  const lnurl = j.lnurl;
  if (typeof lnurl !== 'string' || !LNURL.test(lnurl)) return null;
  const total = twoDecimals(j.total);
  const bitcoinPrice = twoDecimals(j.bitcoin_price);
  if (total === null || bitcoinPrice === null) return null;
  if (j.currency !== undefined && typeof j.currency !== 'string') return null;
  return {
    lnurl,
    bitcoin: shown(j.bitcoin),
    currency: shown(j.currency),
    total,
    bitcoinPrice,
    referenceCode: shown(j.reference_code),
  };
}

/** The address that opens a voucher's LNURL in a Lightning wallet. */
export function lightningLinkOf(lnurl: string): string {
  return `lightning:${lnurl}`;
}

/**
 * The plain-text form of a voucher for the e-mail. Its QR code is not part of it: the picture
 * would have to come from an outside service that would then see the voucher. An unreadable
 * voucher gives the text that says so.
 */
export function getAztecoVoucherBody(voucherJson: string): string {
  const v = readAztecoVoucher(voucherJson);
  if (!v) return tr('my_rewards.azteco.unreadable');
  return [
    tr('my_rewards.azteco.lightning_voucher'),
    '\n\n',
    v.bitcoin,
    ' ',
    tr('my_rewards.azteco.btc'),
    '\n\n',
    tr('my_rewards.azteco.purchase_amount'),
    ' ',
    v.currency,
    ' ',
    v.total,
    '\n',
    tr('my_rewards.azteco.bitcoin_price'),
    ' (',
    v.currency,
    ') : ',
    v.bitcoinPrice,
    '\n\n',
    tr('my_rewards.azteco.scan_qr_code_to_redeem'),
    '\n\n',
    tr('my_rewards.azteco.explain_1'),
    '\n',
    tr('my_rewards.azteco.explain_2'),
    '\n',
    tr('my_rewards.azteco.explain_3'),
    '\n\n',
    tr('my_rewards.azteco.reference_id'),
    '\n',
    v.referenceCode,
    '\n\n',
  ].join('');
}

const FIRST_MARK = 0x2460; // ①
const CIRCLED_MARKS = 20; // ① to ⑳

/**
 * The mark of the step at `position` (from 0): ① to ⑩ as a reward's steps go, then the circled
 * numbers on to ⑳ and "(21)" beyond, so that a longer list still reads in order.
 */
export function stepMark(position: number): string {
  return position < CIRCLED_MARKS ? String.fromCharCode(FIRST_MARK + position) : `(${position + 1})`;
}

/**
 * One line per redeem step, each its mark, a blank and its text: the steps are the text split at
 * every "\n", empty pieces included. A reward without steps has no lines.
 */
export function redeemStepLines(redeemSteps: string | null | undefined): string[] {
  if (typeof redeemSteps !== 'string' || redeemSteps === '') return [];
  return redeemSteps.split('\n').map((step, p) => `${stepMark(p)} ${step}`);
}

export interface MailedReward {
  name?: string;
  redeemCode?: string;
  redeemSteps?: string;
  additionalText?: string;
}

/** The body of the send-by-e-mail action: the name, the code (or the voucher) and the steps. */
export function rewardMailBody(reward: MailedReward): string {
  const voucher = aztecoVoucherOf(reward.redeemCode);
  let codeText: string;
  if (voucher !== null) codeText = getAztecoVoucherBody(voucher);
  else {
    codeText = reward.redeemCode ?? '';
    if (!isNullOrWhiteSpace(reward.additionalText)) codeText += `\n${reward.additionalText}`;
  }
  return tr(
    'my_rewards.send_by_email_body',
    reward.name ?? '',
    codeText,
    redeemStepLines(reward.redeemSteps).join('\n'),
  );
}

/** The address the e-mail is written from: no recipient, for the user to fill in. */
export function rewardMailLink(reward: MailedReward): string {
  return `mailto:?body=${encodeURIComponent(rewardMailBody(reward))}`;
}

export const rewardOps = {
  getAztecoVoucherBody,
};
