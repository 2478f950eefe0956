import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_CONTROL_HEADERS, type App } from './harness';

/**
 * devserver's coin books of one user, and the balance the client shows beside them. The balance the
 * server gives out is read from its ledger; these checks hold it to the ledger's rows as a second
 * reader would, and hold the client's figure to the server's once the client has synced.
 */

export interface LedgerRow {
  coins: number;
  type: string;
  name: string;
}

export interface Books {
  balance: number;
  ledger: LedgerRow[];
}

export async function booksOf(app: App, userId: number): Promise<Books> {
  const res = await fetch(`${app.devserver.origins.api}/__test/economy/user?userId=${userId}`, {
    headers: TEST_CONTROL_HEADERS,
  });
  if (!res.ok) throw new Error(`devserver /__test/economy/user answered ${res.status}: ${await res.text()}`);
  const body = (await res.json()) as { balance: number; ledger: LedgerRow[] };
  return { balance: body.balance, ledger: body.ledger };
}

/** The ledger rows of one kind ("daily_quiz", "video_mission", "reward", ...). */
export async function ledgerRows(app: App, userId: number, type: string): Promise<LedgerRow[]> {
  return (await booksOf(app, userId)).ledger.filter((row) => row.type === type);
}

/** The server's balance is the sum of its ledger's rows; yields that balance. */
export async function expectBooksBalanced(app: App, userId: number): Promise<number> {
  const books = await booksOf(app, userId);
  expect(
    books.ledger.reduce((sum, row) => sum + row.coins, 0),
    'the ledger sums to the balance',
  ).toBe(books.balance);
  return books.balance;
}

/** A number as the client formats it ("12,500" in English): its digits. */
export function shownNumber(text: string | null): number {
  const digits = (text ?? '').replace(/[^\d-]/g, '');
  if (digits === '') throw new Error(`no number in ${JSON.stringify(text)}`);
  return Number(digits);
}

const PROFILE = '[data-screen="Profile"]';
const WAIT_MS = 15_000;

/**
 * Opens the profile from the home page's bottom row and waits until the balance it shows is the
 * server's (the page shows the stored balance first, then the server's); leaves the profile open.
 */
export async function expectShownBalance(page: Page, balance: number): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click({ timeout: WAIT_MS });
  const shown = page.locator(PROFILE).getByTestId('profile-coin-balance');
  await shown.waitFor({ timeout: WAIT_MS });
  await expect
    .poll(async () => shownNumber(await shown.textContent()), {
      timeout: WAIT_MS,
      message: "the profile's balance is the server's",
    })
    .toBe(balance);
}
