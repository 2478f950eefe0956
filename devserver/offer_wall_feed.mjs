/**
 * The offer-wall feed as its partner publishes it: a status and a list of walls, each with its
 * settings and its offers. Values are of several JSON kinds on purpose (a title that is an object,
 * texts that may be null), as the partner's feed carries them.
 */

/** @param {number} n */
function offer(n) {
  return {
    campaign_id: 7000 + n,
    store_id: n % 2 === 0 ? `com.example.game${n}` : null,
    tracking_type: 'CPI',
    epc: (0.12 * n).toFixed(2),
    icon: `https://offers.invalid/icons/${n}.png`,
    name: `Sample game ${n}`,
    url: `https://offers.invalid/click/${n}`,
    instructions: 'Install the game and reach level 5.',
    description: 'A puzzle game with a new challenge every day.',
    disclaimer: n === 1 ? null : 'New users only.',
    short_description: 'Reach level 5',
    category_1: 'games',
    category_2: 'puzzle',
    amount: 150 * n,
    render_sticker: n === 1,
    offer_sticker_text_1: n === 1 ? 'HOT' : null,
    offer_sticker_text_2: null,
    offer_sticker_text_3: n === 2 ? { text: 'NEW' } : null,
    offer_sticker_color_1: n === 1 ? '#ff5722' : null,
    offer_sticker_color_2: null,
    offer_sticker_color_3: null,
  };
}

/** @param {number} id */
function wall(id) {
  return {
    wall: {
      id,
      app_id: 4242,
      title: { en: 'Earn coins', de: 'Münzen verdienen' },
      hex: '2080d4',
      header_image: null,
      currency_name_singular: 'coin',
      currency_name_plural: 'coins',
      currency_image: 'https://offers.invalid/coin.png',
      multiplier: 1,
      offer_filter_setting: 'all',
      category_filter: 'all',
      button_accent_color: '#2080d4',
      button_font_color: '#ffffff',
    },
    data: [offer(1), offer(2), offer(3)],
  };
}

/** A valid feed of two walls. */
export function offerWallFeed() {
  return { status: 'success', data: [wall(1), wall(2)] };
}

/** A feed the client must refuse: its second wall holds an offer whose amount is a text. */
export function invalidOfferWallFeed() {
  const feed = offerWallFeed();
  /** @type {Record<string, unknown>} */ (feed.data[1].data[0]).amount = '150';
  return feed;
}
