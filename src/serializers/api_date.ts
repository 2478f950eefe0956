import { parseIsoDateTime } from '../helpers/iso_date';

/**
 * The backend's date texts: ISO-8601 in UTC, with up to seven fraction digits and often without
 * the "Z". The client reads the first 26 characters (six fraction digits: a `Date` keeps three of
 * them) and takes a text without a zone as UTC.
 */
const API_DATE_TEXT_LENGTH = 26;

/**
 * A backend date text as the client reads it and sends it back: cut after six fraction digits and
 * marked as UTC. The server names a quiz set by its start date, so an echo keeps the precision the
 * text came with (three fraction digits stay three, six stay six) instead of what a `Date` holds.
 */
export function apiDateText(text: string): string {
  const kept = text.slice(0, API_DATE_TEXT_LENGTH);
  return kept.endsWith('Z') ? kept : `${kept}Z`;
}

/** Reads a backend date text as UTC, with or without its trailing "Z". Throws for a non-ISO text. */
export function parseApiDateTime(text: string): Date {
  return parseIsoDateTime(apiDateText(text));
}
