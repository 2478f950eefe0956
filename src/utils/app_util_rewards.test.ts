/*
 * Checks the texts of an owned reward from the inside out: reading a voucher's JSON, the voucher
 * body built from it, the marks and lines of the redeem steps, then the mail body and mailto link
 * that join them. The bodies are compared as whole strings, so a changed line break, blank or
 * translation fails here. Vouchers come from one valid sample with single fields replaced, which
 * ties each refusal to the field it names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { changeLanguage, initLocalisation } from '../i18n';
import { AppUtil } from './app_util';
import {
  AZTECO_LIGHTNING_PREFIX,
  type AztecoVoucher,
  readAztecoVoucher,
  redeemStepLines,
  rewardMailBody,
  rewardMailLink,
  stepMark,
} from './app_util_rewards';

// The expected bodies are literal English, so the language is fixed once, after localisation has
// been set up and before a test asks for a translated text.
beforeAll(async () => {
  await initLocalisation();
  await changeLanguage('en');
});

/**
 * Upper case throughout; the reader's pattern ignores case, and the lower-case form has its own
 * case below.
 */
const LNURL =
  'LNURL1DP68GURN8GHJ7UM9WFMXJCM99E3K7MF0V9CXJ0M385EKVCENXC6R2C35XVUKXEFCV5MKVV34X5EKZD3EV56NYD3HXQURZEPEXEJXXEPNXSCRVWFNV9NXZCN9XQ6XYEFHVGCXXCMYXYMNSERXFQ5FNS';

/**
 * The given fields are spread last and so win over the sample's. A field given as undefined is
 * dropped by JSON.stringify, which is how the cases with a missing key are made.
 */
function voucherJson(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    lnurl: LNURL,
    bitcoin: '0.00012342',
    currency: 'EUR',
    total: '5.00',
    bitcoin_price: '40512.37',
    reference_code: 'ABCD-EFGH-JKLM-NPQR',
    ...fields,
  });
}

describe('reading a Lightning voucher', () => {
  // Amounts are rounded to two decimals whether they come as text or number: 1.234 becomes "1.23".
  // Bitcoin and reference are not reformatted, so 0.5 stays "0.5", and a missing reference gives
  // an empty text instead of a refusal.
  it.each<[string, Record<string, unknown>, Partial<AztecoVoucher>]>([
    ['a total of 12.5 shows two decimals', { total: '12.5' }, { total: '12.50' }],
    [
      'a price of 40000 shows two decimals, no grouping',
      { bitcoin_price: '40000' },
      { bitcoinPrice: '40000.00' },
    ],
    ['amounts given as numbers', { total: 7, bitcoin_price: 1.234 }, { total: '7.00', bitcoinPrice: '1.23' }],
    ['a lower-case lnurl', { lnurl: LNURL.toLowerCase() }, { lnurl: LNURL.toLowerCase() }],
    [
      'bitcoin and reference shown as they come',
      { bitcoin: 0.5, reference_code: 42 },
      { bitcoin: '0.5', referenceCode: '42' },
    ],
    ['no reference', { reference_code: undefined }, { referenceCode: '' }],
  ])('%s', (_name, fields, expected) => {
    // Compares only the fields named in the case; a null result fails too.
    expect(readAztecoVoucher(voucherJson(fields))).toMatchObject(expected);
  });

  // A list and null both parse without error, so they need the reader's own check after
  // JSON.parse. The script case shows that the pattern is anchored at its end: a valid start does
  // not let the rest through.
  it.each<[string, string]>([
    ['text that is no JSON', '{"lnurl": '],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
    ['no lnurl', voucherJson({ lnurl: undefined })],
    ['an lnurl that is a web address', voucherJson({ lnurl: 'https://127.0.0.1/withdraw' })],
    ['an lnurl with a character outside bech32 ("b")', voucherJson({ lnurl: 'lnurl1bdp68gurn8' })],
    ['an lnurl followed by a script', voucherJson({ lnurl: `${LNURL}?x=<script>` })],
    ['an lnurl with nothing after its separator', voucherJson({ lnurl: 'lnurl1' })],
    ['a total that is no number', voucherJson({ total: 'five' })],
    ['a price missing', voucherJson({ bitcoin_price: undefined })],
    ['a currency that is an object', voucherJson({ currency: { code: 'EUR' } })],
  ])('refuses %s', (_name, json) => {
    expect(readAztecoVoucher(json)).toBeNull();
  });
});

describe('the voucher body of the e-mail', () => {
  it('lists the voucher line by line, with no picture from an outside service', () => {
    expect(AppUtil.getAztecoVoucherBody(voucherJson({ total: '12.5', bitcoin_price: '40000' }))).toBe(
      'Lightning voucher\n\n0.00012342 BTC\n\n' +
        'Purchase amount EUR 12.50\n' +
        'Bitcoin price (EUR) : 40000.00\n\n' +
        'Scan the QR code with your Lightning wallet to redeem\n\n' +
        'The voucher pays out its bitcoin once, to the first wallet that claims it.\n' +
        'Keep it private: whoever holds the QR code can redeem it.\n' +
        'The withdrawal arrives in your wallet within a few seconds.\n\n' +
        'Reference\nABCD-EFGH-JKLM-NPQR\n\n',
    );
  });

  // A lone "{" fails to parse, and the mail then carries a readable sentence instead of an
  // exception.
  it('says so for a voucher that cannot be read', () => {
    expect(AppUtil.getAztecoVoucherBody('{')).toBe(
      'This voucher cannot be read. Please contact support and give the name of the reward.',
    );
  });
});

describe('redeem step lines', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `s${i + 1}`).join('\n');
  // Empty pieces keep their number, so "a\n" gives two lines, the second a mark and a blank. The
  // empty text is different: splitting it would give one empty piece and thus a lone mark, so it
  // has to yield no lines at all.
  it.each<[string, string | undefined, string[]]>([
    ['one step', 'Open the page', ['① Open the page']],
    ['three steps', 'a\nb\nc', ['① a', '② b', '③ c']],
    ['two equal texts keep their own marks', 'same\nsame', ['① same', '② same']],
    ['a trailing line break gives a mark alone', 'a\n', ['① a', '② ']],
    ['an empty piece in between', 'a\n\nc', ['① a', '② ', '③ c']],
    ['ten steps end at ⑩', ten, ten.split('\n').map((s, i) => `${'①②③④⑤⑥⑦⑧⑨⑩'[i]} ${s}`)],
    ['no steps', undefined, []],
    ['an empty text', '', []],
  ])('%s', (_name, steps, lines) => {
    expect(redeemStepLines(steps)).toEqual(lines);
  });

  // Positions count from 0: 19 is the twentieth step and the last circled mark, and 20 switches to
  // "(21)".
  it.each<[number, string]>([
    [10, '⑪'],
    [19, '⑳'],
    [20, '(21)'],
    [99, '(100)'],
  ])('a step past the tenth at position %d is marked %s, still in order', (position, mark) => {
    expect(stepMark(position)).toBe(mark);
  });
});

describe('the e-mail of a reward', () => {
  const steps = 'Open\nRedeem';
  // Additional text made of blanks adds no line. The printf case guards the filling of the
  // translated template: a "%s" inside a name or code must not be taken for another placeholder.
  it.each<[string, Record<string, string | undefined>, string]>([
    [
      'a plain code with its additional text on the next line',
      { name: 'Gift card 5', redeemCode: 'ABCD-EFGH', additionalText: 'Valid 12 months' },
      'My reward: Gift card 5\n\nABCD-EFGH\nValid 12 months\n\nHow to redeem:\n① Open\n② Redeem',
    ],
    [
      'a link without additional text',
      { name: 'Gift card 10', redeemCode: 'http://127.0.0.1:5302/redeem/X', additionalText: '  ' },
      'My reward: Gift card 10\n\nhttp://127.0.0.1:5302/redeem/X\n\nHow to redeem:\n① Open\n② Redeem',
    ],
    [
      'a code that carries printf directives stays as it is',
      { name: '100%s', redeemCode: '%d%s', additionalText: undefined },
      'My reward: 100%s\n\n%d%s\n\nHow to redeem:\n① Open\n② Redeem',
    ],
  ])('%s', (_name, reward, body) => {
    expect(rewardMailBody({ ...reward, redeemSteps: steps })).toBe(body);
  });

  // The additional text belongs to plain codes alone; a voucher body takes the place of both code
  // and additional text.
  it('carries the voucher body in place of the code of a Lightning voucher', () => {
    const json = voucherJson();
    const body = rewardMailBody({
      name: 'Bitcoin 5',
      redeemCode: AZTECO_LIGHTNING_PREFIX + json,
      redeemSteps: steps,
      additionalText: 'not shown',
    });
    expect(body).toBe(
      `My reward: Bitcoin 5\n\n${AppUtil.getAztecoVoucherBody(json)}\n\nHow to redeem:\n① Open\n② Redeem`,
    );
    expect(body).not.toContain('not shown');
    expect(body).not.toContain('<img');
  });

  // A raw "&" or "#" would cut the body short in the link. The character check starts after the
  // prefix, which has its own "?" and "=", and decoding must give back the exact body.
  it('percent-encodes the whole body as one URI component, with no recipient', () => {
    const reward = { name: 'A & B?', redeemCode: 'x=1#2', redeemSteps: 'go' };
    const link = rewardMailLink(reward);
    expect(link.startsWith('mailto:?body=')).toBe(true);
    expect(link.slice('mailto:?body='.length)).not.toMatch(/[ &#?=\n]/);
    expect(decodeURIComponent(link.slice('mailto:?body='.length))).toBe(rewardMailBody(reward));
  });
});
