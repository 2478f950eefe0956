import { CountryModel } from '../models/api/country_model';

/** The picker's own entry for a user who lives in none of the listed countries. */
export const OTHER_COUNTRY_CODE = 'xx';

/** The shop list's first ad slot stands at this row, and one more after every further ten rows. */
const FIRST_AD_ROW = 3;
const ROWS_PER_AD = 10;

/** Codes from the device (upper case) and from the server may differ in case only. */
export function sameCountryCode(a: string | null | undefined, b: string | null | undefined): boolean {
  return a != null && b != null && a.trim().toLowerCase() === b.trim().toLowerCase();
}

export interface CountryChoices {
  countries: CountryModel[];
  /** The device's country when the list holds it, in the list's spelling; else none. */
  selectedCountryCode: string | undefined;
}

/**
 * The picker's rows: the server's countries and the other-country entry, with the device's country
 * moved to the front and chosen when the list holds it.
 */
export function countryChoices(
  server: readonly CountryModel[],
  otherCountryName: string,
  deviceCountryCode: string | null | undefined,
): CountryChoices {
  const countries = [...server, CountryModel.of(OTHER_COUNTRY_CODE, otherCountryName)];
  const blank = deviceCountryCode == null || deviceCountryCode.trim() === '';
  const at = blank ? -1 : countries.findIndex((c) => sameCountryCode(c.countryCode, deviceCountryCode));
  if (at < 0) return { countries, selectedCountryCode: undefined };
  const [device] = countries.splice(at, 1);
  return { countries: [device, ...countries], selectedCountryCode: device.countryCode };
}

/** What the country update sends: the chosen code, or, for another country, none and the device's. */
export function countryUpdateFor(code: string): { countryCode: string | null; sendsDeviceCountry: boolean } {
  return code === OTHER_COUNTRY_CODE
    ? { countryCode: null, sendsDeviceCountry: true }
    : { countryCode: code, sendsDeviceCountry: false };
}

/**
 * The server's list with ad slots (null) put in: at rows 3, 13, 23 and so on of the shown list, each
 * followed by at least one item, so a list of three items has none.
 */
export function withAdSlots<T>(items: readonly T[]): (T | null)[] {
  const rows: (T | null)[] = [...items];
  for (let i = 0; i < rows.length; i++) {
    if (i >= FIRST_AD_ROW && (i - FIRST_AD_ROW) % ROWS_PER_AD === 0) rows.splice(i, 0, null);
  }
  return rows;
}

/** The cached balance decides whether a purchase is sent; the server's answer decides the rest. */
export function canBuy(balance: number, price: number | undefined): boolean {
  return price !== undefined && balance >= price;
}
