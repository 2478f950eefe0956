import { defineModel, listFromJson, text } from '../model_table';

/** A country the user may choose, with its display name as the server words it. */
export class CountryModel extends defineModel('a country', {
  /** The two-letter code; the client's own entry for any other country is "xx". */
  countryCode: text('CountryCode'),
  name: text('Name'),
}) {
  /** An entry the client adds itself, such as the one for another country. */
  static of(countryCode: string, name: string): CountryModel {
    return new CountryModel({ countryCode, name });
  }
}

export const countriesFromJson = listFromJson<CountryModel>(CountryModel, 'the country list');
