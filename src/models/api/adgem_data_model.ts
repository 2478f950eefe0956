/**
 * The offer-wall partner's feed: its status and the first of its walls, with the wall's settings
 * and offers. The reading is strict: every wall of the feed is read, and any value of another type
 * than listed fails the whole reading, also in a wall that is then dropped. Values the partner
 * sends in several JSON kinds are held as they came and written back unchanged.
 */
import { JsonReadError, type JsonObject } from '../json_reader';
import { bool, defineModel, field, int, list, text, type Field, type ModelMethods } from '../model_table';

/** Any JSON value (object, list, text, number, truth value or null), held as it came. */
function anyJson(key: string): Field<unknown, false> {
  return field<unknown>({
    key,
    read: (json, k) => json[k],
    write: (value) => value,
  });
}

interface NestedModel<M extends ModelMethods> {
  readonly prototype: M;
  fromJson(json: unknown): unknown;
}

/** A JSON object read by another model; without it the reading fails. */
function nested<M extends ModelMethods>(key: string, model: NestedModel<M>): Field<M, true> {
  return field<M, true>({
    key,
    read: (json, k) => {
      const value = json[k];
      if (value === undefined || value === null) throw new JsonReadError(`"${k}" is missing`);
      return model.fromJson(value) as M;
    },
    write: (value) => value.toJson(),
    required: true,
  });
}

/** A wall's settings. */
export class Wall extends defineModel('the wall', {
  id: int('id'),
  appId: int('app_id'),
  title: anyJson('title'),
  hex: text('hex'),
  headerImage: anyJson('header_image'),
  currencyNameSingular: text('currency_name_singular'),
  currencyNamePlural: text('currency_name_plural'),
  currencyImage: text('currency_image'),
  multiplier: int('multiplier'),
  offerFilterSetting: text('offer_filter_setting'),
  categoryFilter: text('category_filter'),
  buttonAccentColor: text('button_accent_color'),
  buttonFontColor: text('button_font_color'),
}) {}

/** One offer of a wall. */
export class DatumDatum extends defineModel('the offer', {
  campaignId: int('campaign_id'),
  storeId: text('store_id'),
  trackingType: text('tracking_type'),
  epc: text('epc'),
  icon: text('icon'),
  name: text('name'),
  url: text('url'),
  instructions: text('instructions'),
  description: text('description'),
  disclaimer: text('disclaimer'),
  shortDescription: text('short_description'),
  category1: text('category_1'),
  category2: text('category_2'),
  amount: int('amount'),
  renderSticker: bool('render_sticker'),
  offerStickerText1: text('offer_sticker_text_1'),
  offerStickerText2: anyJson('offer_sticker_text_2'),
  offerStickerText3: anyJson('offer_sticker_text_3'),
  offerStickerColor1: text('offer_sticker_color_1'),
  offerStickerColor2: text('offer_sticker_color_2'),
  offerStickerColor3: text('offer_sticker_color_3'),
}) {}

/** One wall: its settings and its offers in feed order. */
export class AdgemDataModelDatum extends defineModel('the wall entry', {
  wall: nested('wall', Wall),
  data: list('data', DatumDatum, { required: true }),
}) {}

/**
 * The feed's walls, of which the first is held. Every wall is read first, so a fault in any of them
 * fails the feed.
 */
function firstWall(json: JsonObject, key: string): AdgemDataModelDatum {
  const walls = json[key];
  if (!Array.isArray(walls)) throw new JsonReadError(`"${key}" is not a list`);
  if (walls.length === 0) throw new JsonReadError(`"${key}" holds no wall`);
  const read = walls.map((w) => AdgemDataModelDatum.fromJson(w));
  return read[0];
}

/** The feed. Its writer gives "data" as the one held wall, an object rather than a list. */
export class AdgemDataModel extends defineModel('the offer-wall feed', {
  status: text('status'),
  data: field<AdgemDataModelDatum, true>({
    key: 'data',
    read: firstWall,
    write: (wall) => wall.toJson(),
    required: true,
  }),
}) {}
