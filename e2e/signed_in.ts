import { expect } from 'vitest';
import { tokenReplyFixture } from '../src/models/token_fixture';
import type { Page } from 'playwright-core';
import { TEST_CONTROL_HEADERS, testControl, type App, type SeedValue } from './harness';

/** Journeys of a returning user: devserver's controls and a user signed in before the app opens. */

export interface Control {
  status: number;
  body: unknown;
}

export async function api(
  app: App,
  path: string,
  init: { token?: string; json?: unknown } = {},
): Promise<Control> {
  const headers: Record<string, string> = { ...TEST_CONTROL_HEADERS };
  if (init.token) headers.authorization = `bearer ${init.token}`;
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(app.devserver.origins.api + path, {
    method: init.json === undefined ? 'GET' : 'POST',
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
}

export interface SignedIn {
  userId: number;
  accessToken: string;
}

/**
 * Signs a user in before the app opens: a devserver token, stored as the client stores a token
 * reply, with the intro done. `seed` adds settings (switches, theme, quiz-set keys).
 */
export async function signIn(
  app: App,
  userId: number,
  seed: Record<string, SeedValue> = {},
): Promise<SignedIn> {
  const minted = await api(app, '/__test/tokens', { json: { userId } });
  expect(minted.status).toBe(201);
  const reply = minted.body as { access_token: string; '.issued': string; '.expires': string };
  const issued = Date.parse(reply['.issued']);
  const token = tokenReplyFixture(
    {
      access_token: reply.access_token,
      UserId: String(userId),
      '.issued': reply['.issued'],
      '.expires': reply['.expires'],
      EnablesDuelQuiz: seed.enables_duel_quiz === true ? 'True' : 'False',
      EnablesSurvivalQuiz: seed.enables_survival_quiz === true ? 'True' : 'False',
    },
    issued,
  );
  const settings: Record<string, SeedValue> = {
    is_intro_done: true,
    user_id: userId,
    first_daily_quizset: 1,
    token: JSON.stringify(token),
    ...seed,
  };
  // Runs after the harness's own seed script, at every load of the app in this profile.
  await app.context.addInitScript((extra) => {
    const w = window as unknown as { __MARLUNE_SEED__?: Record<string, unknown> };
    w.__MARLUNE_SEED__ = { ...(w.__MARLUNE_SEED__ ?? {}), ...extra };
  }, settings);
  return { userId, accessToken: reply.access_token };
}

/** The messages of the toasts shown since the page loaded, or since the toast log was cleared. */
export function shownToasts(page: Page): Promise<string[]> {
  return testControl(page, (t) =>
    (t.toasts.log() as Array<{ op: string; toast?: { message: string } }>)
      .filter((e) => e.op === 'show' && e.toast)
      .map((e) => e.toast!.message),
  );
}
