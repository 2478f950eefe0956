/**
 * The shops: one per country the seed knows, and one ("*") for every other country. Every shop has
 * the same kinds of reward, so each list, kind of redeem code and stock rule can be walked in any of
 * them: plain codes, redeem pages, a PDF voucher, a Lightning voucher, one reward out of stock and
 * one withdrawn (kept for a client that still has it cached).
 */

/**
 * @typedef {'code' | 'link' | 'pdf' | 'lightning'} CodeKind
 * @typedef {{
 *   key: string, name: string, coins: number, priceCents: number, kind: CodeKind, stock: number,
 *   withdrawn?: boolean, color: string, detail: string, terms: string, steps: string[],
 *   additionalText?: string,
 * }} RewardTemplate
 * @typedef {RewardTemplate & { rewardId: number, rewardShopId: number, countryCode: string, sortNo: number }} SeedReward
 */

/** Shops by country code (lower case); each gets a block of 100 reward ids. */
export const SHOP_COUNTRIES = /** @type {const} */ (['de', 'us', 'gb', 'fr', 'es', 'it', '*']);

export const OTHER_COUNTRIES_SHOP = '*';

/** @type {RewardTemplate[]} */
const TEMPLATES = [
  {
    key: 'gift5',
    name: 'Gift card 5',
    coins: 5000,
    priceCents: 500,
    kind: 'code',
    stock: 40,
    color: '#2e7d32',
    detail: 'A gift card worth 5 in your local currency, for many online shops.',
    terms: 'One code per purchase. The code is valid for 12 months from the day you receive it.',
    steps: ['Copy the code.', 'Open the shop and go to the checkout.', 'Enter the code as a gift card.'],
  },
  {
    key: 'gift10',
    name: 'Gift card 10',
    coins: 9500,
    priceCents: 1000,
    kind: 'link',
    stock: 20,
    color: '#1565c0',
    detail: 'A gift card worth 10 in your local currency, delivered on a redeem page.',
    terms: 'The redeem page shows your code once it is opened. Keep it private.',
    steps: ['Tap the button to open your redeem page.', 'Note the code it shows.', 'Use it at the checkout.'],
    additionalText: 'Valid for 12 months',
  },
  {
    key: 'lightning5',
    name: 'Bitcoin 5 (Lightning)',
    coins: 5200,
    priceCents: 500,
    kind: 'lightning',
    stock: 20,
    color: '#f9a825',
    detail: 'Bitcoin worth 5 euros, paid out to the Lightning wallet of your choice.',
    terms: 'The amount of bitcoin is fixed at the moment of purchase. The voucher can be redeemed once.',
    steps: [
      'Open the voucher.',
      'Scan the QR code with a Lightning wallet, or tap the button.',
      'Confirm the withdrawal in the wallet.',
    ],
  },
  {
    key: 'stream1',
    name: 'Streaming pass 1 month',
    coins: 8000,
    priceCents: 800,
    kind: 'pdf',
    stock: 10,
    color: '#6a1b9a',
    detail: 'One month of films and series. The voucher comes as a PDF document to keep or print.',
    terms: 'For new and existing members. The month starts on the day you redeem the voucher.',
    steps: [
      'Open the voucher document.',
      'Go to the service and sign in.',
      'Enter the code from the document.',
    ],
  },
  {
    key: 'donate2',
    name: 'Donation 2 to clean oceans',
    coins: 1500,
    priceCents: 200,
    kind: 'link',
    stock: 100,
    color: '#00838f',
    detail: 'We pass 2 euros on to a project that removes plastic from the sea.',
    terms: 'The donation is made in your name once a month. The page shows your receipt.',
    steps: ['Tap the button to see your receipt.'],
  },
  {
    key: 'topup15',
    name: 'Mobile top-up 15',
    coins: 14000,
    priceCents: 1500,
    kind: 'code',
    stock: 0,
    color: '#ef6c00',
    detail: 'Credit worth 15 for prepaid mobile plans.',
    terms: 'Works with prepaid plans only. Out of stock for now; new codes arrive every week.',
    steps: ['Dial the number your operator gives for top-ups.', 'Enter the code when asked.'],
  },
  {
    key: 'game20',
    name: 'Game credits 20',
    coins: 19000,
    priceCents: 2000,
    kind: 'code',
    stock: 5,
    withdrawn: true,
    color: '#c62828',
    detail: 'Credits for games on most consoles and computers.',
    terms: 'No longer offered.',
    steps: ['Enter the code in the store of your console.'],
  },
];

/** Every reward of every shop, with its ids. */
export function seedRewards() {
  /** @type {SeedReward[]} */
  const rewards = [];
  SHOP_COUNTRIES.forEach((countryCode, shop) => {
    TEMPLATES.forEach((template, i) => {
      rewards.push({
        ...template,
        rewardId: 100 * (shop + 1) + i + 1,
        rewardShopId: 1000 * (shop + 1) + i + 1,
        countryCode,
        sortNo: (i + 1) * 10,
      });
    });
  });
  return rewards;
}

/** Ticker lines the lists start with, oldest first, so a fresh server shows a moving ticker. */
export const SEED_WINNER_LINES = {
  reward: [
    'Player 1027 got Gift card 5',
    'Player 388 got Bitcoin 5 (Lightning)',
    'Player 51 got Gift card 10',
  ],
  free_coin: ['Player 715 earned 40 coins with a video', 'Player 92 earned 250 coins on an offer wall'],
};
