/**
 * The data payload of a push message, and of the local notification that shows it. The service
 * sends every value as a text; the model's own writer puts "id" as a JSON number, so the reader
 * takes either form back.
 */

/** A decimal integer, as the service writes it: an optional sign, digits, surrounding blanks. */
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

export class ReceivedNotificationModel {
  readonly clickAction: string | null;
  /** 1 or 2: video mission, 4: referral coins, any other: general. */
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;

  constructor(fields: {
    clickAction?: string | null;
    id: number;
    title?: string | null;
    body?: string | null;
  }) {
    this.clickAction = fields.clickAction ?? null;
    this.id = fields.id;
    this.title = fields.title ?? null;
    this.body = fields.body ?? null;
  }

  /** Reads a JSON object; a non-text "click_action", "title" or "body", or a bad "id", fails. */
  static fromJson(json: unknown): ReceivedNotificationModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('ReceivedNotificationModel: the payload is not an object');
    }
    const map = json as Record<string, unknown>;
    return new ReceivedNotificationModel({
      clickAction: optionalText(map, 'click_action'),
      id: readId(map.id),
      title: optionalText(map, 'title'),
      body: optionalText(map, 'body'),
    });
  }

  /** The four keys in the order "click_action", "id", "title", "body"; "id" as a number. */
  toJson(): { click_action: string | null; id: number; title: string | null; body: string | null } {
    return { click_action: this.clickAction, id: this.id, title: this.title, body: this.body };
  }

  toString(): string {
    return (
      `ReceivedNotificationModel(clickAction: ${this.clickAction}, id: ${this.id}, ` +
      `title: ${this.title}, body: ${this.body})`
    );
  }
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`ReceivedNotificationModel: "${key}" is not a text`);
  return value;
}

/**
 * Ids beyond the exactly representable integers are refused: a rounded id would show or replace
 * another notification than the one meant.
 */
function readId(value: unknown): number {
  let id: number | undefined;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) id = Number(value.trim());
  if (id === undefined || !Number.isSafeInteger(id)) {
    throw new Error('ReceivedNotificationModel: "id" is not a decimal integer');
  }
  // -0 from "-0" is still the id 0.
  return id === 0 ? 0 : id;
}

export function receivedNotificationModelFromJson(text: string): ReceivedNotificationModel {
  return ReceivedNotificationModel.fromJson(JSON.parse(text));
}

export function receivedNotificationModelToJson(model: ReceivedNotificationModel): string {
  return JSON.stringify(model.toJson());
}
