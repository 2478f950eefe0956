// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/app_database';
import { settingsStore } from '../platform/settings_store';
import { ApiRequest } from './api_request';
import { withTestBackend } from '../testing/api_test_backend';
import { SettingsKeys } from './settings_keys';

const backend = withTestBackend();

async function loginsOf(userId: number): Promise<unknown[]> {
  const res = await fetch(`${backend.api}/__test/user/logins?userId=${userId}`);
  return (await res.json()) as unknown[];
}

describe('ApiRequest.login', () => {
  it('sends the database size and the Android release for the signed-in user', async () => {
    await backend.signIn(9);
    settingsStore.set(SettingsKeys.userId, 9);
    vi.spyOn(AppDatabase.instance, 'fileSize').mockResolvedValue(12_288);
    await expect(ApiRequest.login()).resolves.toBe(true);
    expect(await loginsOf(9)).toEqual([{ at: expect.any(String), dbSize: 12_288, deviceVersion: '14' }]);
  });

  it('sends nothing and yields false while no user id is stored', async () => {
    await backend.signIn(9);
    await expect(ApiRequest.login()).resolves.toBe(false);
    expect(await loginsOf(9)).toEqual([]);
  });

  it.each([
    ['a refusal', { path: '/User/AddUserLoginV2', body: { ReturnValue: 1, Message: 'no', Result: 0 } }],
    [
      'a success envelope whose result is not 0',
      { path: '/User/AddUserLoginV2', body: { ReturnValue: 0, Result: 1 } },
    ],
    ['an HTTP error', { path: '/User/AddUserLoginV2', status: 500 }],
  ])('yields false for %s', async (_name, fault) => {
    await backend.signIn(9);
    settingsStore.set(SettingsKeys.userId, 9);
    backend.fault({ origin: 'api', ...fault });
    await expect(ApiRequest.login()).resolves.toBe(false);
  });
});
