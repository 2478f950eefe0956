import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json_reader';
import { AdgemDataModel, AdgemDataModelDatum, DatumDatum, Wall } from './adgem_data_model';

const WALL_JSON = {
  id: 1,
  app_id: 4242,
  title: { en: 'Earn coins', de: ['Münzen', 1, null] },
  hex: '2080d4',
  header_image: null,
  currency_name_singular: 'coin',
  currency_name_plural: 'coins',
  currency_image: 'https://offers.invalid/coin.png',
  multiplier: 2,
  offer_filter_setting: 'all',
  category_filter: 'all',
  button_accent_color: '#2080d4',
  button_font_color: '#ffffff',
};

const OFFER_JSON = {
  campaign_id: 7001,
  store_id: null,
  tracking_type: 'CPI',
  epc: '0.12',
  icon: 'https://offers.invalid/1.png',
  name: 'Sample game',
  url: 'https://offers.invalid/click/1',
  instructions: 'Reach level 5.',
  description: 'A puzzle game.',
  disclaimer: 'New users only.',
  short_description: 'Reach level 5',
  category_1: 'games',
  category_2: 'puzzle',
  amount: 150,
  render_sticker: true,
  offer_sticker_text_1: 'HOT',
  offer_sticker_text_2: 7,
  offer_sticker_text_3: { text: 'NEW' },
  offer_sticker_color_1: '#ff5722',
  offer_sticker_color_2: null,
  offer_sticker_color_3: null,
};

function wallEntry(id: number, offers: unknown[] = [OFFER_JSON]) {
  return { wall: { ...WALL_JSON, id }, data: offers };
}

function feed(walls: unknown): unknown {
  return { status: 'success', data: walls };
}

describe('AdgemDataModel.fromJson', () => {
  it('reads every wall and holds the first, with its settings and offers in feed order', () => {
    const second = { ...OFFER_JSON, campaign_id: 7002 };
    const model = AdgemDataModel.fromJson(feed([wallEntry(1, [OFFER_JSON, second]), wallEntry(2)]));
    expect(model.status).toBe('success');
    expect(model.data).toBeInstanceOf(AdgemDataModelDatum);
    expect(model.data.wall.id).toBe(1);
    expect(model.data.wall.appId).toBe(4242);
    expect(model.data.data.map((o) => o.campaignId)).toEqual([7001, 7002]);
    expect(model.data.data[0]).toMatchObject({
      category1: 'games',
      offerStickerText1: 'HOT',
      renderSticker: true,
    });
  });

  it.each([
    ['"data" is missing', { status: 'success' }],
    ['"data" is not a list', feed({ wall: WALL_JSON, data: [] })],
    ['"data" is an empty list', feed([])],
    ['a later wall entry is not an object', feed([wallEntry(1), 'wall'])],
    ['a wall is not an object', feed([{ wall: [WALL_JSON], data: [] }])],
    ['a wall is missing', feed([{ data: [OFFER_JSON] }])],
    ['an offer list is missing', feed([{ wall: WALL_JSON }])],
    ['an offer is not an object', feed([wallEntry(1, [OFFER_JSON, 3])])],
    [
      'an offer of a dropped wall holds "amount" as text',
      feed([wallEntry(1), wallEntry(2, [{ ...OFFER_JSON, amount: '150' }])]),
    ],
    ['"render_sticker" is a text', feed([wallEntry(1, [{ ...OFFER_JSON, render_sticker: 'true' }])])],
    ['"id" of a wall has a fraction', feed([{ wall: { ...WALL_JSON, id: 1.5 }, data: [] }])],
    ['"status" is a number', { status: 1, data: [wallEntry(1)] }],
    ['the feed is a list', [wallEntry(1)]],
  ])('fails when %s', (_name, json) => {
    expect(() => AdgemDataModel.fromJson(json)).toThrow(JsonReadError);
  });

  it.each([
    ['missing', (({ disclaimer: _d, ...rest }) => rest)(OFFER_JSON)],
    ['null', { ...OFFER_JSON, disclaimer: null }],
  ])('leaves a %s disclaimer empty and writes it back as null', (_name, json) => {
    const offer = DatumDatum.fromJson(json);
    expect(offer.disclaimer).toBeUndefined();
    expect(offer.toJson().disclaimer).toBeNull();
  });
});

describe('the writers', () => {
  it('write a wall’s values of any JSON kind back unchanged, every key in order', () => {
    const json = Wall.fromJson(WALL_JSON).toJson();
    expect(json).toEqual(WALL_JSON);
    expect(Object.keys(json)).toEqual(Object.keys(WALL_JSON));
    expect(Object.keys(DatumDatum.fromJson(OFFER_JSON).toJson())).toEqual(Object.keys(OFFER_JSON));
    expect(DatumDatum.fromJson(OFFER_JSON).toJson()).toEqual(OFFER_JSON);
  });

  it('give the feed’s "data" as the one held wall, an object holding "wall" and "data"', () => {
    const json = AdgemDataModel.fromJson(feed([wallEntry(1), wallEntry(2)])).toJson();
    expect(json).toEqual({ status: 'success', data: { wall: { ...WALL_JSON, id: 1 }, data: [OFFER_JSON] } });
  });
});
