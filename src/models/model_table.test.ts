/*
 * Tests the table machinery itself on two small models made for the purpose, one holding a list of
 * the other. Between them they use each field kind, a custom `field` and a getter, so reading,
 * defaults, writing and errors can be checked apart from the real models.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json_reader';
import { bool, date, defineModel, field, int, list, text } from './model_table';

class Item extends defineModel('an item', {
  id: int('Id', { required: true }),
  name: text('Name', { absent: '' }),
}) {}

class Entry extends defineModel('the entry', {
  id: int('Id', { required: true }),
  coins: int('Coins', { absent: 0 }),
  note: text('Note'),
  isBonus: bool('IsBonus', { absent: false }),
  addDate: date('AddDate'),
  items: list('Items', Item),
  /** Read from the same key as `id`; `id` writes it. */
  idText: field<string>({
    key: 'Id',
    // A null would turn into the text "null", but `id` is read first and, being required, has
    // already failed on it.
    read: (json, key) => (json[key] === undefined ? undefined : String(json[key])),
    // Works only because `id` is declared earlier: the constructor fills the fields in table
    // order, and this sees just those already set.
    absent: (model) => String(model.id),
  }),
}) {
  get label(): string {
    return `${this.id}: ${this.note ?? 'none'}`;
  }
}

describe('defineModel', () => {
  it('reads each field by its kind and writes the keys in the table order', () => {
    const json = {
      Id: 7,
      Coins: 30,
      Note: 'bonus',
      IsBonus: true,
      AddDate: '2026-03-10T08:15:30.1234567',
      Items: [{ Id: 1, Name: 'pen' }],
    };
    const entry = Entry.fromJson(json);
    expect(entry).toBeInstanceOf(Entry);
    expect(entry.items[0]).toBeInstanceOf(Item);
    expect(entry.addDate?.toISOString()).toBe('2026-03-10T08:15:30.123Z');
    expect([entry.idText, entry.label]).toEqual(['7', '7: bonus']);
    // Seven fields give six keys: `idText` has no `write`, so `Id` is written once, as the number.
    expect(Object.keys(entry.toJson())).toEqual(['Id', 'Coins', 'Note', 'IsBonus', 'AddDate', 'Items']);
    expect(entry.toJson()).toEqual({ ...json, AddDate: '2026-03-10T08:15:30.123Z' });
  });

  it('gives an absent or null value what the table says absent means, in reading and in building', () => {
    const read = Entry.fromJson({ Id: 7, Coins: null });
    expect(read).toMatchObject({ coins: 0, note: undefined, isBonus: false, addDate: undefined, items: [] });
    expect(read.idText).toBe('7');
    // Reading passes missing values on to the constructor as `undefined`, so both ways of making a
    // model take their defaults from one place.
    expect(new Entry({ id: 7 })).toEqual(read);
    expect(read.toJson()).toEqual({ Id: 7, Coins: 0, Note: null, IsBonus: false, AddDate: null, Items: [] });
  });

  it('gives each model a list of its own for an absent list', () => {
    const a = new Entry({ id: 1 });
    const b = new Entry({ id: 2 });
    // A shared default would let a change to one model's list show up in another.
    expect(a.items).not.toBe(b.items);
  });

  it.each([
    ['without a required key', {}, '"Id" is missing'],
    ['with a required key null', { Id: null }, '"Id" is missing'],
    ['with an integer as a text', { Id: '7' }, '"Id" is not an integer'],
    ['with a fraction', { Id: 7, Coins: 2.5 }, '"Coins" is not an integer'],
    ['with a boolean as 1', { Id: 7, IsBonus: 1 }, '"IsBonus" is not a boolean'],
    ['with a date that is no date', { Id: 7, AddDate: 'today' }, '"AddDate" is not a date and time'],
    ['with a list that is an object', { Id: 7, Items: { Id: 1 } }, '"Items" is not a list'],
    ['with an item that does not fit', { Id: 7, Items: [{ Name: 'pen' }] }, '"Id" is missing'],
    ['that is a list', [{ Id: 7 }], 'the entry is not a JSON object'],
  ])('fails to read JSON %s, naming the key', (_name, json, message) => {
    expect(() => Entry.fromJson(json)).toThrow(JsonReadError);
    expect(() => Entry.fromJson(json)).toThrow(message);
  });

  it('refuses to build a model without a required field', () => {
    // The cast gets the empty object past the compiler to reach the runtime check. Its message
    // names the field `id`, not the JSON key `Id`.
    expect(() => new Entry({} as ConstructorParameters<typeof Entry>[0])).toThrow('"id" is required');
  });
});
