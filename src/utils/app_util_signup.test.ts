// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_FIELD_CIPHER_KEY, encipherField } from '../../devserver/routes/account.mjs';
import { deviceFactsWeb } from '../platform/device_facts.web';
import { nativeChannelWeb } from '../platform/native_channel.web';
import { pushWeb as standInPush } from '../platform/push.web';
import { settingsStore } from '../platform/settings_store';
import { standInDeviceIds } from '../platform/stand_in_device_ids.web';
import { withTestBackend } from '../testing/api_test_backend';
import { AppUtil } from './app_util';
import { SettingsKeys } from './settings_keys';

const standInHost = nativeChannelWeb.host;
const backend = withTestBackend();

const SIGN_UP = { path: '/User/SignUp2', method: 'POST' } as const;
const PUSH_TOKEN = 'push-token-of-this-device';

beforeEach(() => {
  deviceFactsWeb.control.resetFacts();
  standInHost.reset();
  standInPush.setToken(PUSH_TOKEN);
});

afterEach(() => {
  standInPush.setToken(undefined);
});

/** Counts the sign-up requests that reach devserver from now on. */
function countSignUps(): () => number {
  // The planted fault only delays the reply by 1 ms, so the request is still answered as usual
  // while its hits are counted. Sign-ups made before this call are not counted.
  const witness = backend.fault({ ...SIGN_UP, delayMs: 1 });
  return () => backend.server.faults.list().find((f) => f.id === witness.id)?.hits ?? 0;
}

function userOf(installationId: string) {
  return backend.server.db.prepare('SELECT * FROM users WHERE installation_id = ?').get(installationId) as
    Record<string, unknown> | undefined;
}

function quietLog(): () => string {
  // Joins the logged arguments with line breaks, so that a pattern with the `m` flag can anchor on
  // a single message.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => log.mock.calls.flat().map(String).join('\n');
}

describe('the sign-up', () => {
  it('registers a new device with its identifiers and keeps the new installation id: "new"', async () => {
    settingsStore.set(SettingsKeys.referralId, 'FRIEND1');
    expect(await AppUtil.signUp()).toBe(true);
    const installationId = AppUtil.getInstallationId()!;
    // Stricter than the check in `setInstallationId`: the third group must start with 4 and the
    // fourth with 8, 9, a or b, which is the form of a random UUID.
    expect(installationId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(settingsStore.peek(SettingsKeys.deviceInstallationType)).toBe('new');
    const facts = await deviceFactsWeb.readAndroidInfo();
    expect(userOf(installationId)).toMatchObject({
      serial_no: standInDeviceIds().serialNo,
      android_id: facts.androidId,
      message_token: PUSH_TOKEN,
      referred_by: 'FRIEND1',
      device_brand: facts.brand,
      device_model: facts.model,
      device_version: facts.release,
    });
  });

  it('sends an empty serial number when the host gives none, and no referrer when none is stored', async () => {
    standInHost.setError('getSerialNo');
    expect(await AppUtil.signUp()).toBe(true);
    expect(userOf(AppUtil.getInstallationId()!)).toMatchObject({ serial_no: '', referred_by: null });
  });

  it('stores "old" when the backend knew the device already', async () => {
    expect(await AppUtil.signUp()).toBe(true);
    const first = userOf(AppUtil.getInstallationId()!);
    // Forgets the installation id; otherwise `isSignedUp` would answer true and the second call
    // would send nothing. The new id must then lead to the same user row.
    settingsStore.clear();
    expect(await AppUtil.signUp()).toBe(true);
    expect(settingsStore.peek(SettingsKeys.deviceInstallationType)).toBe('old');
    expect(userOf(AppUtil.getInstallationId()!)?.id).toBe(first?.id);
  });

  // The last column gives the stored type and the result together. "Result" 0 stores "old" and
  // gives true, while "Result" 2 maps to undefined: nothing stored, false, and still not signed
  // up.
  it.each<[string, { body?: unknown; status?: number; notJson?: boolean }, string | undefined]>([
    ['"ReturnValue" 0, "Result" 0', { body: { ReturnValue: 0, Result: 0 } }, 'old'],
    ['"ReturnValue" 0, "Result" 1', { body: { ReturnValue: 0, Result: 1 } }, 'new'],
    ['"ReturnValue" 0, "Result" 2', { body: { ReturnValue: 0, Result: 2 } }, undefined],
    ['"ReturnValue" 0 without "Result"', { body: { ReturnValue: 0 } }, undefined],
    ['"ReturnValue" -1', { body: { ReturnValue: -1, Result: 1, Message: 'no' } }, undefined],
    ['no "ReturnValue"', { body: { Result: 1 } }, undefined],
    ['status 500', { status: 500, body: { error: 'server_error' } }, undefined],
    ['a body that is not JSON', { notJson: true }, undefined],
  ])('with a reply of %s stores %s', async (_name, fault, type) => {
    backend.fault({ ...SIGN_UP, ...fault, times: 1 });
    quietLog();
    expect(await AppUtil.signUp()).toBe(type !== undefined);
    expect(settingsStore.peek(SettingsKeys.deviceInstallationType)).toBe(type);
    expect(AppUtil.isSignedUp()).toBe(type !== undefined);
  });

  it('a second sign-up sends nothing and gives true', async () => {
    expect(await AppUtil.signUp()).toBe(true);
    const id = AppUtil.getInstallationId();
    const requests = countSignUps();
    expect(await AppUtil.signUp()).toBe(true);
    expect(requests()).toBe(0);
    expect(AppUtil.getInstallationId()).toBe(id);
  });

  it('two at once register the device once', async () => {
    const requests = countSignUps();
    // Both calls start before an id is stored. The lock holds the second back until the first has
    // stored its id, so the second returns true from the `isSignedUp` check without a request.
    expect(await Promise.all([AppUtil.signUp(), AppUtil.signUp()])).toEqual([true, true]);
    expect(requests()).toBe(1);
  });

  it.each<[string, () => void]>([
    ['the push service gives no token', () => standInPush.setToken(null)],
    [
      'the device facts fail',
      () => deviceFactsWeb.control.failNext('androidInfo', 'device info unavailable'),
    ],
  ])('gives false and sends nothing when %s', async (_name, prepare) => {
    prepare();
    const log = quietLog();
    const requests = countSignUps();
    expect(await AppUtil.signUp()).toBe(false);
    expect(requests()).toBe(0);
    expect(AppUtil.isSignedUp()).toBe(false);
    expect(log()).toMatch(/^signUp: /m);
  });

  it('gives false when the request code cannot be fetched, and the next sign-up registers', async () => {
    // `doMock` is not hoisted, so it affects the import that `signUp` makes when it runs. That
    // import sits inside the `try`, so the error becomes a logged false instead of a rejection.
    vi.doMock('./app_util_registration', () => {
      throw new Error('no connection');
    });
    const log = quietLog();
    const requests = countSignUps();
    try {
      expect(await AppUtil.signUp()).toBe(false);
    } finally {
      // Must happen before the second sign-up below, which needs the real registration module.
      vi.doUnmock('./app_util_registration');
    }
    expect(requests()).toBe(0);
    expect(AppUtil.isSignedUp()).toBe(false);
    expect(log()).toMatch(/^signUp: /m);
    expect(await AppUtil.signUp()).toBe(true);
    expect(requests()).toBe(1);
  });

  it('logs a failure as its message only, never an identifier or its cipher text', async () => {
    let sentId = '';
    // Keeps the real function before the spy replaces it, so that the mock can call it without
    // calling itself. A failed sign-up stores no id, so capturing the generated value is the way
    // to know what was sent.
    const realUUID = crypto.randomUUID.bind(crypto);
    vi.spyOn(crypto, 'randomUUID').mockImplementation(
      () => (sentId = realUUID()) as ReturnType<typeof realUUID>,
    );
    backend.fault({ ...SIGN_UP, status: 500, body: { error: 'server_error' }, times: 1 });
    const log = quietLog();
    expect(await AppUtil.signUp()).toBe(false);
    const facts = await deviceFactsWeb.readAndroidInfo();
    const text = log();
    // Anchored at both ends: the line holds the error's message and nothing after it.
    expect(text).toMatch(/^signUp: Request failed with status code 500$/m);
    for (const secret of [sentId, facts.androidId, PUSH_TOKEN, standInDeviceIds().serialNo]) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(encipherField(secret, DEFAULT_FIELD_CIPHER_KEY));
    }
  });
});
