/*
 * Pins how a push payload becomes a model and how the model becomes text again. Cases enter
 * through the text functions where JSON parsing or writing matters, and through `fromJson` where a
 * test needs values of arbitrary types. The two directions are also checked against each other,
 * since the id may arrive as a text but is written as a number.
 */
import { describe, expect, it } from 'vitest';
import {
  ReceivedNotificationModel,
  receivedNotificationModelFromJson,
  receivedNotificationModelToJson,
} from './received_notification_model';

describe('ReceivedNotificationModel', () => {
  it('reads a push payload, whose values are all texts', () => {
    const model = receivedNotificationModelFromJson(
      '{"click_action":"offerwall_complete","id":"4","title":"Coins!","body":"You got 50 coins"}',
    );
    expect(model).toMatchObject({
      clickAction: 'offerwall_complete',
      id: 4,
      title: 'Coins!',
      body: 'You got 50 coins',
    });
  });

  it('writes the four keys in order, the id as a number, and reads its own text back', () => {
    const model = new ReceivedNotificationModel({
      clickAction: 'x',
      id: 2,
      title: '<b>T</b>',
      body: 'B "q"',
    });
    const text = receivedNotificationModelToJson(model);
    // Compared as one exact string, because an object comparison would not notice a changed key
    // order or an id written in quotes.
    expect(text).toBe('{"click_action":"x","id":2,"title":"<b>T</b>","body":"B \\"q\\""}');
    expect(receivedNotificationModelFromJson(text)).toEqual(model);
  });

  it('round-trips a payload without the optional texts', () => {
    const model = ReceivedNotificationModel.fromJson({ id: '9' });
    expect(model).toMatchObject({ clickAction: null, title: null, body: null, id: 9 });
    // Absent texts are written as JSON null, and the reader treats null like a missing key, so the
    // second model equals the first.
    expect(receivedNotificationModelFromJson(receivedNotificationModelToJson(model))).toEqual(model);
  });

  // Leading zeros stay decimal, so "0042" is 42. 2147483648 is 2^31, one more than a signed 32-bit
  // integer holds, so ids must not be cut to 32 bits.
  it.each<[unknown, number]>([
    ['-12', -12],
    ['+3', 3],
    [' 7 ', 7],
    ['0042', 42],
    [5, 5],
    ['2147483648', 2147483648],
  ])('reads the id %j as %s', (id, expected) => {
    expect(ReceivedNotificationModel.fromJson({ id }).id).toBe(expected);
  });

  // `Number` alone would turn "0x10" into 16 and "" into 0; the digit pattern refuses both first.
  // "9007199254740993" is 2^53 + 1: it passes the pattern, rounds to ...992 and is then refused as
  // unsafe. The text cases carry a valid id, so only the named key can fail.
  it.each<[string, unknown]>([
    ['an absent id', { title: 'x' }],
    ['an id that is no integer text', { id: 'one' }],
    ['a hexadecimal id', { id: '0x10' }],
    ['a fractional id text', { id: '1.5' }],
    ['a fractional id number', { id: 1.5 }],
    ['an empty id', { id: '' }],
    ['an id beyond exact integers', { id: '9007199254740993' }],
    ['an id of another type', { id: true }],
    ['a click action that is no text', { id: '1', click_action: 3 }],
    ['a title that is no text', { id: '1', title: {} }],
    ['a body that is no text', { id: '1', body: ['b'] }],
    ['a list instead of an object', [1]],
    ['no object at all', 'text'],
  ])('fails to read %s', (_name, json) => {
    expect(() => ReceivedNotificationModel.fromJson(json)).toThrow();
  });

  it('fails to decode a text that is not JSON', () => {
    expect(() => receivedNotificationModelFromJson('{id: 1')).toThrow();
  });
});
