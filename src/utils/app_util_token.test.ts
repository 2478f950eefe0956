// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_FIELD_CIPHER_KEY, decipherField, encipherField } from '../../devserver/routes/account.mjs';
import { config } from '../config';
import { changeLanguage, initLocalisation } from '../i18n';
import { tokenReplyFixture } from '../models/token_fixture';
import { tokenFromJson } from '../models/token_model';
import { deviceFactsWeb } from '../platform/device_facts.web';
import { pushWeb as standInPush } from '../platform/push.web';
import { settingsStore } from '../platform/settings_store';
import { Navigator, setCurrentNavigator } from '../toolkit/navigator';
import { toastService } from '../toolkit/toast_host';
import { TEST_CONTROL_HEADERS, withTestBackend } from '../testing/api_test_backend';
import { AppUtil } from './app_util';
import { SettingsKeys } from './settings_keys';
import { registerUtilityWidgets } from './utility_widgets';
import { utilityWidgets } from '../widgets/utility_widgets';

/**
 * Checks how `AppUtil` obtains, reuses, stores and gives up on the access token, against a
 * devserver backend. A test stores an installation id and perhaps an old token, plants a reply or
 * changes the account settings, and calls `getToken`. It then compares the request count, the
 * settings store, the open routes and the toasts. Navigator and toast service are shared state
 * that also steers the code under test: a toast or reset dialog still showing makes `getToken`
 * answer none without a request, so both are cleared around the tests.
 */
const backend = withTestBackend();

// What the root registers at start-up: the dialogs and the layer these tests open.
registerUtilityWidgets(utilityWidgets);

const HOUR_MS = 3_600_000;
const COMMON_ERROR = 'Something went wrong. Please try again.';
const TOKEN = { path: '/Token', method: 'POST' } as const;

let navigator: Navigator;

beforeAll(async () => {
  // The texts are compared in English, both `COMMON_ERROR` and the dialog messages, so the
  // language is fixed before the first test.
  await initLocalisation();
  await changeLanguage('en');
});

beforeEach(() => {
  // A fresh navigator starts with no routes, so `routeNames` lists just what the current test
  // opened.
  navigator = new Navigator();
  setCurrentNavigator(navigator);
  toastService.clear();
});

afterEach(() => {
  setCurrentNavigator(null);
  toastService.clear();
});

/** Registers a device on devserver, as a sign-up would, and stores its installation id. */
async function registerInstallation(): Promise<{ installationId: string; userId: number }> {
  // Goes to the sign-up route directly instead of through `AppUtil.signUp`, so no push token or
  // device facts need to be prepared. The Android id is random too, which makes the backend see a
  // new device on each call.
  const installationId = crypto.randomUUID();
  const field = (text: string) => encipherField(text, DEFAULT_FIELD_CIPHER_KEY);
  const res = await fetch(`${backend.api}/User/SignUp2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      serialNo: field(''),
      androidId: field(crypto.randomUUID()),
      installationId: field(installationId),
      messageToken: field('push'),
      referralId: null,
      deviceSensorList: '',
      deviceBrand: 'b',
      deviceModel: 'm',
      deviceVersion: '14',
    }),
  });
  // "Result" 1 means the device was new to the backend. Checking it here makes a broken setup fail
  // at its source rather than in a later token assertion.
  expect(await res.json()).toMatchObject({ ReturnValue: 0, Result: 1 });
  // Written straight to the store, because `setInstallationId` ignores a second id once one is
  // kept.
  settingsStore.set(SettingsKeys.installationId, installationId);
  const row = backend.server.db
    .prepare('SELECT id FROM users WHERE installation_id = ?')
    .get(installationId) as {
    id: number;
  };
  return { installationId, userId: row.id };
}

async function configureAccount(change: Record<string, unknown>): Promise<void> {
  // Changes the backend's behaviour through its test route, which is called with the control
  // headers. The settings stay in force for later requests, unlike a planted reply with `times:
  // 1`.
  const res = await fetch(`${backend.api}/__test/account/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
    body: JSON.stringify(change),
  });
  expect(res.status).toBe(200);
}

/** Counts the token requests that reach devserver from now on. */
function countTokenRequests(): () => number {
  // The fault only delays, so requests are answered as usual and counted. The newest fault answers
  // first, so one planted after this witness takes its requests away from the count.
  const witness = backend.fault({ ...TOKEN, delayMs: 1 });
  return () => backend.server.faults.list().find((f) => f.id === witness.id)?.hits ?? 0;
}

/** Answers the next token request with this body (and status). */
function answerToken(body: unknown, status?: number): void {
  backend.fault({ ...TOKEN, body, status, times: 1 });
}

function storeToken(overrides: Parameters<typeof tokenReplyFixture>[0]): void {
  // Puts the text in the store in the shape of a backend reply, as `tokenFromJson` reads it. The
  // other settings that a fetched token would write are left alone.
  settingsStore.set(SettingsKeys.token, JSON.stringify(tokenReplyFixture(overrides)));
}

function routeNames(): string[] {
  return navigator.routes.map((r) => r.name);
}

function updateDialogProps(): { isForced: boolean; message: string } {
  // Builds the route's element and reads its props without rendering anything. A missing dialog
  // throws, so the test fails with a clear message instead of on an undefined value.
  const route = navigator.routes.find((r) => r.name === 'app-update-dialog');
  if (!route) throw new Error('no update dialog is open');
  return (route.build() as ReactElement<{ isForced: boolean; message: string }>).props;
}

function toastMessages(show: { mock: { calls: unknown[][] } }): string[] {
  return show.mock.calls.map((args) => (args[0] as { message: string }).message);
}

describe('reuse of the stored token', () => {
  // Expiry is exact, with no early renewal: a token with 1000 ms left is reused with 0 requests,
  // and one that expired 1 ms ago costs 1 request.
  it.each<[string, boolean, number]>([
    ['one that expires in a second', false, 1000],
    ['one that has just expired', true, -1],
  ])('with %s stored: fetches a new one = %s', async (_name, fetches, expiresInMs) => {
    await registerInstallation();
    // Stored after the registration round trip, so that the full second is still ahead when
    // `getToken` runs.
    storeToken({ access_token: 'stored', '.expires': new Date(Date.now() + expiresInMs).toISOString() });
    const requests = countTokenRequests();
    const token = await AppUtil.getToken();
    expect(requests()).toBe(fetches ? 1 : 0);
    expect(token?.accessToken === 'stored').toBe(!fetches);
    expect(AppUtil.isLoggedIn(token!)).toBe(true);
  });

  it('fetches anew when forced, even while the stored token is valid', async () => {
    await registerInstallation();
    storeToken({ access_token: 'stored' });
    const requests = countTokenRequests();
    const token = await AppUtil.getToken({ isForceReset: true });
    expect(requests()).toBe(1);
    expect(token?.accessToken).not.toBe('stored');
    // Reads the token back from the store: the forced one must have replaced the old one there,
    // not just been returned.
    expect(tokenFromJson(settingsStore.getString(SettingsKeys.token)!).accessToken).toBe(token?.accessToken);
  });

  it('drops a stored token it cannot read and fetches a new one', async () => {
    await registerInstallation();
    // The closing brace is missing, so the text cannot be parsed as JSON. The damaged value must
    // count as no token rather than make the call fail.
    settingsStore.set(SettingsKeys.token, '{"access_token":"abc"');
    const token = await AppUtil.getToken();
    expect(token?.accessToken).toBeTruthy();
    expect(tokenFromJson(settingsStore.getString(SettingsKeys.token)!).accessToken).toBe(token?.accessToken);
  });

  it('sends exactly one request for two callers at once while none is stored', async () => {
    await registerInstallation();
    const requests = countTokenRequests();
    // `getAccessToken` shares the fetch with `getToken` and gives just the bearer text, hence the
    // comparison of a field with a plain string.
    const [a, b] = await Promise.all([AppUtil.getToken(), AppUtil.getAccessToken()]);
    expect(requests()).toBe(1);
    expect(a?.accessToken).toBe(b);
  });

  it('a forced caller behind another fetch still fetches its own', async () => {
    await registerInstallation();
    const requests = countTokenRequests();
    // The forced caller does not settle for the token that the first caller has just fetched, so
    // two requests are right here. A failed fetch is different: there a waiting forced caller
    // shares the failure, as tested further down.
    await Promise.all([AppUtil.getToken(), AppUtil.getToken({ isForceReset: true })]);
    expect(requests()).toBe(2);
  });

  // Both conditions count: the token must be unexpired and its bearer text must hold more than
  // blanks.
  it.each<[string, boolean, Parameters<typeof tokenReplyFixture>[0]]>([
    ['valid', true, {}],
    ['expired', false, { '.expires': new Date(Date.now() - 1000).toISOString() }],
    ['with a blank bearer text', false, { access_token: '  ' }],
  ])('isLoggedIn: a token %s gives %s', (_name, expected, overrides) => {
    expect(AppUtil.isLoggedIn(tokenFromJson(JSON.stringify(tokenReplyFixture(overrides))))).toBe(expected);
  });
});

describe('a new token', () => {
  it('is requested with the form the backend expects', async () => {
    const received: { contentType?: string; body: string }[] = [];
    // A bare HTTP server takes the place of devserver here, so that the raw form text and its
    // content type can be examined. It accepts any installation id, so none has to be registered.
    const capture = createServer((req, res) => {
      let body = '';
      // The body can arrive in several chunks, so it is recorded only at `end`.
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({ contentType: req.headers['content-type'], body });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(tokenReplyFixture()));
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so `apiOrigin` is set after this wait.
    await new Promise<void>((resolve) => capture.listen(0, '127.0.0.1', resolve));
    try {
      config.apiOrigin = `http://127.0.0.1:${(capture.address() as AddressInfo).port}`;
      const installationId = crypto.randomUUID();
      settingsStore.set(SettingsKeys.installationId, installationId);
      settingsStore.set(SettingsKeys.language, 'fr');
      expect((await AppUtil.getToken())?.accessToken).toBe('test-access-token');
      expect(received).toHaveLength(1);
      expect(received[0].contentType).toMatch(/^application\/x-www-form-urlencoded/);
      const form = new URLSearchParams(received[0].body);
      // Compares the names and their order, so an added, missing or moved field fails the test.
      expect([...form.keys()]).toEqual([
        'grant_type',
        'username',
        'deviceLanguageCode',
        'supportLanguageCode',
        'appVersion',
      ]);
      expect(form.get('grant_type')).toBe('password');
      // The installation id travels enciphered as the user name; deciphering it with the default
      // key must give back the stored id.
      expect(decipherField(form.get('username'), DEFAULT_FIELD_CIPHER_KEY)).toBe(installationId);
      expect(form.get('supportLanguageCode')).toBe('fr');
      expect(form.get('appVersion')).toBe(config.buildNumber);
    } finally {
      await new Promise((resolve) => capture.close(resolve));
    }
  });

  it('writes its twenty values, in order, to the settings store', async () => {
    await registerInstallation();
    // The backup fields are filled in on purpose: without a kind above 0 and an address,
    // `setBackupEmail` returns early and two of the expected keys would be missing from the order.
    answerToken(tokenReplyFixture({ BackupType: '1', BackupEmail: 'me@example.test', UserId: '9' }));
    // Read once before: the first read of the app language stores the one it settles on.
    AppUtil.getLanguageCode();
    const order: string[] = [];
    // The original methods are bound before the spies replace them, so that each write is recorded
    // and still carried out. Removals are recorded as well, since an optional value that is absent
    // removes its key instead of setting it.
    const set = settingsStore.set.bind(settingsStore);
    const remove = settingsStore.remove.bind(settingsStore);
    vi.spyOn(settingsStore, 'set').mockImplementation((key, value) => {
      order.push(key);
      set(key, value);
    });
    vi.spyOn(settingsStore, 'remove').mockImplementation((key) => {
      order.push(key);
      remove(key);
    });
    await AppUtil.getToken();
    // The token text comes first and the twenty values follow it, which makes 21 keys. Any extra
    // write during the fetch would show up here as well.
    expect(order).toEqual([
      'token',
      'next_video_mission_view_date',
      'video_mission_ad_subtitle',
      'video_mission_bonus_coins',
      'photo_path_root',
      'country',
      'backup_email_type',
      'backup_email',
      'enables_coin_ranking',
      'enables_pollfish',
      'enables_tapresearch',
      'enables_adjoe',
      'enables_adgem',
      'enables_fyber',
      'enables_achievement',
      'enables_quiz_ranking',
      'enables_duel_quiz',
      'enables_survival_quiz',
      'user_id',
      'my_referral_id',
      'user_creation_date',
    ]);
    // The reply carries numbers as text: "9" is read back as the number 9.
    expect(AppUtil.getUserId()).toBe(9);
    expect(AppUtil.getBackupEmail()).toBe('me@example.test');
    expect(AppUtil.getNextVideoMissionViewDate().toISOString()).toBe('2026-01-10T09:15:00.000Z');
    expect(AppUtil.getVideoMissionBonusCoins()).toBe(30);
    expect(AppUtil.getCountryCode()).toBe('de');
    expect(AppUtil.getMyReferralId()).toBe('REF7');
    expect(settingsStore.getString('user_creation_date')).toBe('2026-01-10T08:30:00.000Z');
  });

  // Switches compare with the exact text "True", so "true" and "1" both turn a feature off. The
  // remaining rows rest on writers that refuse bad input: `setUserId` ignores 0, and
  // `setBackupEmail` writes neither key when the address is blank.
  it.each<[string, Parameters<typeof tokenReplyFixture>[0], string, unknown]>([
    ['"EnablesAdgem" "True" switches AdGem on', { EnablesAdgem: 'True' }, 'enables_adgem', true],
    ['"EnablesAdgem" "true" switches it off', { EnablesAdgem: 'true' }, 'enables_adgem', false],
    ['"EnablesAdgem" "1" switches it off', { EnablesAdgem: '1' }, 'enables_adgem', false],
    ['"UserId" "0" leaves the user id as it was', { UserId: '0' }, 'user_id', 5],
    [
      'a Google backup without an address writes no kind',
      { BackupType: '1', BackupEmail: ' ' },
      'backup_email_type',
      undefined,
    ],
    [
      'a Google backup without an address writes no address',
      { BackupType: '1', BackupEmail: ' ' },
      'backup_email',
      undefined,
    ],
  ])('%s', async (_name, overrides, key, expected) => {
    await registerInstallation();
    // A known starting value, so that the row with "UserId" "0" can tell "left as it was" from
    // "never written".
    settingsStore.set(SettingsKeys.userId, 5);
    answerToken(tokenReplyFixture(overrides));
    expect(await AppUtil.getToken()).toBeDefined();
    expect(settingsStore.peek(key)).toBe(expected);
  });

  it('without a bearer text is no token: nothing is stored and nothing shown', async () => {
    await registerInstallation();
    // The old token has expired, so `getToken` has to ask the backend instead of reusing it. It
    // also gives a text to compare with afterwards.
    storeToken({ access_token: 'old', '.expires': new Date(Date.now() - 1).toISOString() });
    const before = settingsStore.getString(SettingsKeys.token);
    const show = vi.spyOn(toastService, 'show');
    answerToken(tokenReplyFixture({ access_token: '' }));
    expect(await AppUtil.getToken()).toBeUndefined();
    expect(settingsStore.getString(SettingsKeys.token)).toBe(before);
    // One of the feature switches stands for the other settings: a reply that is no token must not
    // write them either.
    expect(settingsStore.peek('enables_adgem')).toBeUndefined();
    expect(show).not.toHaveBeenCalled();
    expect(routeNames()).toEqual([]);
  });
});

describe('the optional-update notice', () => {
  it('shows at most once in 72 hours, however many tokens carry it', async () => {
    await registerInstallation();
    await configureAccount({ optionalUpdate: true });
    // Forcing makes each round fetch a token that carries the notice. The first one stamps the
    // check date; for the next two the elapsed time truncates to 0 hours, below 72, so no second
    // dialog opens.
    for (let i = 0; i < 3; i++) expect(await AppUtil.getToken({ isForceReset: true })).toBeDefined();
    expect(routeNames()).toEqual(['app-update-dialog']);
    expect(updateDialogProps()).toMatchObject({ isForced: false });
    expect(updateDialogProps().message).toMatch(/new version/);

    // Closes the first dialog, so that the single route expected below can only be a new one.
    navigator.popToBase();
    // Moves the last notice 73 hours back. 73 is not below 72, so the notice may show again.
    settingsStore.set('optional_update_check_date', new Date(Date.now() - 73 * HOUR_MS).toISOString());
    await AppUtil.getToken({ isForceReset: true });
    expect(routeNames()).toEqual(['app-update-dialog']);
  });

  it('is not shown, and the throttle not spent, when the token does not ask for it', async () => {
    await registerInstallation();
    await AppUtil.getToken();
    expect(routeNames()).toEqual([]);
    // `showsOptionalUpdatePopup` writes this date whenever it answers true, so an absent date
    // shows that the 72 hours have not begun.
    expect(settingsStore.peek('optional_update_check_date')).toBeUndefined();
  });

  it('that fails to show leaves the new token good and stored', async () => {
    await registerInstallation();
    await configureAccount({ optionalUpdate: true });
    // Makes opening the dialog fail after the token has arrived. The failure must end in the log
    // and not turn a good token into none.
    vi.spyOn(navigator, 'push').mockImplementation(() => {
      throw new Error('no screen');
    });
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const token = await AppUtil.getToken();
    expect(token?.accessToken).toBeTruthy();
    expect(tokenFromJson(settingsStore.getString(SettingsKeys.token)!).accessToken).toBe(token?.accessToken);
    expect(logs.mock.calls.flat().join('\n')).toMatch(/optional-update notice failed/);
  });
});

describe('a failed token fetch', () => {
  // Each failure has one outcome: a dialog, a toast, or silence. `forced` is text expected in the
  // message of an update dialog that cannot be put off; a missing `route` means that no dialog may
  // open.
  it.each<[string, () => void | Promise<void>, { route?: string; forced?: string; toast: boolean }]>([
    [
      'an outdated app (invalid_client with a description)',
      () => configureAccount({ minimumAppVersion: 1000 }),
      { route: 'app-update-dialog', forced: 'update the app', toast: false },
    ],
    [
      'invalid_client without a description',
      () => answerToken({ error: 'invalid_client', error_description: '' }, 400),
      { toast: false },
    ],
    [
      'an installation the server does not know (invalid_grant)',
      () => {
        // Replaces the registered id with one the backend has never seen, which is what brings
        // about the `invalid_grant` answer.
        settingsStore.set(SettingsKeys.installationId, crypto.randomUUID());
      },
      { route: 'user-reset-dialog', toast: false },
    ],
    ['another OAuth error', () => answerToken({ error: 'invalid_request' }, 400), { toast: true }],
    ['a server error', () => answerToken({ error: 'server_error' }, 500), { toast: true }],
    [
      'a reply that is not JSON',
      () => void backend.fault({ ...TOKEN, notJson: true, times: 1 }),
      { toast: true },
    ],
    [
      'a reply short of a key',
      () => answerToken(tokenReplyFixture({ '.expires': undefined })),
      { toast: true },
    ],
    ['no installation id stored', () => settingsStore.remove(SettingsKeys.installationId), { toast: true }],
  ])('after %s shows what it must and gives no token', async (_name, prepare, expected) => {
    await registerInstallation();
    // An expired token forces a request, and its text must survive the failure unchanged.
    storeToken({ access_token: 'old', '.expires': new Date(Date.now() - 1).toISOString() });
    const before = settingsStore.getString(SettingsKeys.token);
    // Runs after the registration, because some cases replace or remove the installation id that
    // the registration stored.
    await prepare();
    const show = vi.spyOn(toastService, 'show');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A dialog opens only once its card's code is there, so that it never shows without its card.
    const order: string[] = [];
    // The real loader still runs, and "cards" is noted only after it has finished. A dialog pushed
    // before its code had arrived would therefore appear first in `order`.
    const loadCards = utilityWidgets.loadNoticeDialogs;
    vi.spyOn(utilityWidgets, 'loadNoticeDialogs').mockImplementation(async () => {
      await loadCards();
      order.push('cards');
    });
    const push = navigator.push.bind(navigator);
    vi.spyOn(navigator, 'push').mockImplementation((route) => {
      order.push(route.name);
      return push(route);
    });

    expect(await AppUtil.getToken()).toBeUndefined();
    expect(settingsStore.getString(SettingsKeys.token)).toBe(before);
    expect(routeNames()).toEqual(expected.route ? [expected.route] : []);
    // With a toast or with silence the list stays empty: the card code is not even loaded when no
    // dialog is due.
    expect(order).toEqual(expected.route ? ['cards', expected.route] : []);
    if (expected.forced) {
      expect(updateDialogProps().isForced).toBe(true);
      expect(updateDialogProps().message).toMatch(expected.forced);
    }
    expect(toastMessages(show)).toEqual(expected.toast ? [COMMON_ERROR] : []);
  });

  // The server-error fault has no `times` limit. A second request would fail as well and be
  // counted, instead of slipping through to a normal answer.
  it.each<[string, () => void | Promise<void>, { route?: string; toast: boolean }]>([
    [
      'an installation the server does not know',
      () => {
        settingsStore.set(SettingsKeys.installationId, crypto.randomUUID());
      },
      { route: 'user-reset-dialog', toast: false },
    ],
    [
      'an outdated app',
      () => configureAccount({ minimumAppVersion: 1000 }),
      { route: 'app-update-dialog', toast: false },
    ],
    [
      'a server error',
      () => void backend.fault({ ...TOKEN, body: { error: 'server_error' }, status: 500 }),
      { toast: true },
    ],
  ])(
    'after %s is one request and one report for every caller waiting on it',
    async (_name, prepare, expected) => {
      await registerInstallation();
      // Planted before `prepare`, so that a server-error fault added there is the newer one and
      // answers in its place.
      const witness = countTokenRequests();
      await prepare();
      // The newest fault answers: the server-error fault counts what the witness under it misses.
      const requests = () =>
        witness() + (backend.server.faults.list().find((f) => f.status === 500)?.hits ?? 0);
      const show = vi.spyOn(toastService, 'show');
      vi.spyOn(console, 'log').mockImplementation(() => undefined);

      // Mixes plain, bearer-only and forced callers. After a success the forced one would fetch
      // for itself, but after a failure it takes the shared answer, so the user sees one report
      // and not four.
      const tokens = await Promise.all([
        AppUtil.getToken(),
        AppUtil.getAccessToken(),
        AppUtil.getToken(),
        AppUtil.getToken({ isForceReset: true }),
      ]);
      expect(tokens).toEqual([undefined, undefined, undefined, undefined]);
      expect(requests()).toBe(1);
      expect(routeNames()).toEqual(expected.route ? [expected.route] : []);
      expect(toastMessages(show)).toEqual(expected.toast ? [COMMON_ERROR] : []);
    },
  );

  it('answers a caller that asks while the failure is still shown with none, without a request', async () => {
    await registerInstallation();
    // Only one request is answered with the error. The second call would succeed if it reached the
    // backend, so its undefined shows that the visible toast held it back.
    answerToken({ error: 'server_error' }, 500);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const show = vi.spyOn(toastService, 'show');
    expect(await AppUtil.getToken()).toBeUndefined();
    // Starts counting after the failed request, so the expected 0 covers the second call alone.
    const requests = countTokenRequests();
    expect(await AppUtil.getToken()).toBeUndefined();
    expect(requests()).toBe(0);
    expect(toastMessages(show)).toEqual([COMMON_ERROR]);

    // Once the toast has gone, the next caller tries again.
    toastService.clear();
    expect((await AppUtil.getToken())?.accessToken).toBeTruthy();
    expect(requests()).toBe(1);
  });

  it('answers callers with none while the account-reset dialog is open, without a request', async () => {
    // This id was never registered, so the first call fails and opens the reset dialog that the
    // later calls meet.
    settingsStore.set(SettingsKeys.installationId, crypto.randomUUID());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await AppUtil.getToken()).toBeUndefined();
    const requests = countTokenRequests();
    expect(await AppUtil.getToken()).toBeUndefined();
    // Forcing does not get past the open dialog either: no request is sent and no second dialog is
    // stacked on the first.
    expect(await AppUtil.getToken({ isForceReset: true })).toBeUndefined();
    expect(requests()).toBe(0);
    expect(routeNames()).toEqual(['user-reset-dialog']);
  });

  it('a returning user whose installation id is gone signs up again and gets a token, with no toast', async () => {
    const { userId } = await registerInstallation();
    // `registerInstallation` makes up the Android id and does not return it, so it is read from
    // the user's row.
    const before = backend.server.db.prepare('SELECT android_id FROM users WHERE id = ?').get(userId) as {
      android_id: string;
    };
    // The stand-in device is the one that registered: the backend gives it its account back.
    deviceFactsWeb.control.setAndroidInfo({ androidId: before.android_id });
    // A sign-up without a push token gives false, so one must be present for the registration that
    // `getToken` sets off here.
    standInPush.setToken('push');
    // Removes only the id. The account still exists on the backend, which recognises the device by
    // its Android id.
    settingsStore.remove(SettingsKeys.installationId);
    settingsStore.set(SettingsKeys.isIntroDone, true);
    const show = vi.spyOn(toastService, 'show');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const token = await AppUtil.getToken();
      // The same user id shows that the old account was given back and no second one was created.
      expect(token?.userId).toBe(userId);
      expect(AppUtil.getInstallationId()).toMatch(/^[0-9a-f-]{36}$/);
      expect(show).not.toHaveBeenCalled();
    } finally {
      // The hooks of this test file do not reset the device facts or the push token, so the test
      // puts them back itself, even when an assertion fails.
      deviceFactsWeb.control.resetFacts();
      standInPush.setToken(undefined);
    }
  });

  it('never writes the token, the installation id or its cipher text to the log', async () => {
    const { installationId } = await registerInstallation();
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const token = await AppUtil.getToken();
    // Adds forced calls under an outdated app and a planted status 500 to the good fetch above, so
    // that the searched log spans successful and failing calls.
    await configureAccount({ minimumAppVersion: 1000 });
    await AppUtil.getToken({ isForceReset: true });
    answerToken({ error: 'server_error' }, 500);
    await AppUtil.getToken({ isForceReset: true });
    const text = logs.mock.calls.flat().map(String).join('\n');
    expect(text).not.toContain(token!.accessToken!);
    expect(text).not.toContain(installationId);
    // The enciphered id is what the request carries as its user name, so a logged request body
    // would be noticed here even though the plain id is not in it.
    expect(text).not.toContain(encipherField(installationId, DEFAULT_FIELD_CIPHER_KEY));
  });
});
