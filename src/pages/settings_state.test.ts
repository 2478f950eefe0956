/*
 * Tests the settings helpers on an in-memory settings store, with spies in place of server calls,
 * shop table writes, provider sign-ins, toasts and restarts. The outer setup gives each test
 * English texts and a newly opened store; nested setups then add their own spies and stored
 * values, so their order matters. The helpers' effects are read from the spies' calls, the store
 * and, for the backup link, a recording host object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/app_database';
import { changeLanguage, currentLanguage, initLocalisation, tr } from '../i18n';
import { CountryModel } from '../models/api/country_model';
import { facebookLogin } from '../platform/facebook_login';
import { googleSignIn } from '../platform/google_sign_in';
import { memoryBackend, settingsStore } from '../platform/settings_store';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { SettingsKeys as K } from '../utils/settings_keys';
import {
  BackupLink,
  applyCountry,
  applyLanguage,
  contactEmailBody,
  contactEmailUrl,
  countryCodesOf,
  countryEntries,
  parseBackupReply,
  type BackupHost,
} from './settings_state';

/**
 * Holds neither the empty code nor 'xx', so a test that finds these codes knows that
 * `countryEntries` added them.
 */
const SERVER_COUNTRIES = [CountryModel.of('de', 'Germany'), CountryModel.of('fr', 'France')];

beforeEach(async () => {
  await initLocalisation();
  // Set again before each test because the language tests leave 'de' behind, while other tests
  // compare with texts from `tr`.
  await changeLanguage('en');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Comes before `open` so that the store opens on this backend. A new one for each test keeps
  // stored countries and coins from leaking into the next.
  settingsStore.useBackend(memoryBackend());
  await settingsStore.open();
});

afterEach(() => {
  // Puts the real methods back, so that prepared answers and call counts do not carry over into
  // tests that expect exactly one call.
  vi.restoreAllMocks();
});

describe('country entries', () => {
  // A missing code and an empty one both count as no choice and get a "select" entry in front.
  // With 'fr' stored that entry is gone, while 'xx', the "other country" entry, stays last in each
  // row.
  it.each([
    ['no country stored', undefined, ['', 'de', 'fr', 'xx']],
    ['the empty code stored', '', ['', 'de', 'fr', 'xx']],
    ['a country stored', 'fr', ['de', 'fr', 'xx']],
  ])('with %s', (_name, stored, codes) => {
    const entries = countryEntries(SERVER_COUNTRIES, stored);
    expect(entries.map((c) => c.countryCode)).toEqual(codes);
    expect(entries.at(-1)?.name).toBe(tr('common.other_country'));
    // Applies to the rows that start with the "select" entry; the 'fr' row starts with Germany.
    if (codes[0] === '') expect(entries[0].name).toBe(`[${tr('common.select')}]`);
  });
});

describe('country codes sent', () => {
  it('sends a listed country as itself', async () => {
    // The pair is the chosen country, then the device country, with null in the half that does not
    // apply.
    await expect(countryCodesOf('de')).resolves.toEqual(['de', null]);
  });

  it('sends the kept device country for another country, never "xx", even with "xx" stored', async () => {
    // With 'xx' stored as the country too, the test shows that the fallback comes from the device
    // country's own key and not from the chosen country.
    settingsStore.set(K.country, 'xx');
    settingsStore.set(K.deviceCountry, 'pt');
    await expect(countryCodesOf('xx')).resolves.toEqual([null, 'pt']);
  });

  it('asks the lookup when no device country is kept', async () => {
    settingsStore.set(K.country, 'xx');
    // The new store holds no device country, so the code has to come from this lookup, and a
    // single call must do.
    const lookup = vi.spyOn(AppUtil, 'getDeviceOwnCountryCode').mockResolvedValue('br');
    await expect(countryCodesOf('xx')).resolves.toEqual([null, 'br']);
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});

describe('contact e-mail', () => {
  // The values all differ, so two swapped lines in the body would make the comparison fail.
  const facts = {
    userId: 42,
    appVersion: '1.2.3',
    buildNumber: '45',
    locale: 'en_US',
    brand: 'Acme',
    model: 'A1',
    osName: 'android',
    release: '14',
    product: 'a1prod',
    device: 'a1dev',
    databaseSchemaVersion: 1,
  };

  it('holds the debugging lines in order and ends with three newlines', () => {
    const body = contactEmailBody(facts);
    // The first newline ends the last line of facts; the other two leave a gap below them.
    expect(body.endsWith('DB scheme version: 1\n\n\n')).toBe(true);
    // Splitting also yields empty strings for the trailing newlines; the slice keeps the eleven
    // lines of text.
    expect(body.split('\n').slice(0, 11)).toEqual([
      '[DEBUGGING INFO]',
      'UserId: 42',
      'Version: 1.2.3 (45)',
      'Locale: en_US',
      'Manufacturer: Acme',
      'Model: A1',
      'OS type: android',
      'OS version: 14',
      'Product: a1prod',
      'Device: a1dev',
      'DB scheme version: 1',
    ]);
  });

  it('encodes the subject and the body as URI components', () => {
    const url = contactEmailUrl('help@example.com', 'a b&c=d\n');
    // An unencoded `&` would end the body early and start a new parameter. The space must become
    // %20, as a mail program may show a plus sign as it is.
    expect(url).toBe('mailto:help@example.com?subject=%5Bmarlune%5D&body=a%20b%26c%3Dd%0A');
    // `searchParams.get` has already decoded the text. The second decoding changes nothing here
    // because the text has no percent sign.
    expect(decodeURIComponent(new URL(url).searchParams.get('body') ?? '')).toBe('a b&c=d\n');
  });
});

describe('language change', () => {
  it.each([
    ['the server takes it', true],
    ['the server refuses it', false],
  ])('switches the texts at once when %s', async (_name, saved) => {
    const update = vi.spyOn(ApiRequest, 'updateLanguageCode').mockResolvedValue(saved);
    const restart = vi.spyOn(AppUtil, 'restartApp').mockImplementation(() => undefined);
    const toast = vi.spyOn(AppUtil, 'showCommonErrorToast').mockImplementation(() => undefined);
    await applyLanguage('de');
    expect(update).toHaveBeenCalledWith('de');
    // Holds in both rows: a refusal does not take the new language back, it only brings a toast
    // instead of the restart.
    expect(currentLanguage()).toBe('de');
    expect(restart).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(saved ? 0 : 1);
  });
});

describe('country change', () => {
  // Call this before the code under test, since the spies are put in place by the call. Undefined
  // `items` plays a shop reply that did not come.
  function spies(saved: boolean, items: Parameters<AppDatabase['syncShopItems']>[0] | undefined) {
    const db = AppDatabase.instance;
    return {
      update: vi.spyOn(ApiRequest, 'updateCountry').mockResolvedValue(saved),
      clean: vi.spyOn(db, 'cleanShopItems').mockResolvedValue(3),
      shop: vi.spyOn(ApiRequest, 'getShopItems').mockResolvedValue(items as never),
      sync: vi.spyOn(db, 'syncShopItems').mockResolvedValue(undefined),
      toast: vi.spyOn(AppUtil, 'showCommonErrorToast').mockImplementation(() => undefined),
    };
  }

  it('sends nothing for the empty-code entry', async () => {
    const s = spies(true, []);
    // The empty code belongs to the "select" entry, which is no country, so the server must not
    // hear of it.
    await applyCountry('', undefined);
    expect(s.update).not.toHaveBeenCalled();
  });

  it("cleans the shop copy and fills it with the new country's items once the server has it", async () => {
    const s = spies(true, []);
    // The store already holds the new code when `applyCountry` starts, so the old one is known
    // from the second argument alone.
    settingsStore.set(K.country, 'fr');
    await expect(applyCountry('fr', 'de')).resolves.toBe(true);
    expect(s.update).toHaveBeenCalledWith('fr', null);
    expect(s.clean).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the smaller number shows that the cleaning started
    // before the new items were requested.
    expect(s.clean.mock.invocationCallOrder[0]).toBeLessThan(s.shop.mock.invocationCallOrder[0]);
    expect(s.sync).toHaveBeenCalledWith([]);
    expect(s.toast).not.toHaveBeenCalled();
  });

  it('leaves the shop copy empty when the new items do not come', async () => {
    const s = spies(true, undefined);
    await applyCountry('fr', 'de');
    expect(s.clean).toHaveBeenCalledTimes(1);
    // Without new items there is nothing to sync, and the cleaned copy stays empty instead of
    // offering the former country's items.
    expect(s.sync).not.toHaveBeenCalled();
  });

  it.each([
    ['a country', 'de'],
    ['none', undefined],
  ])('puts %s stored before back and toasts when the server refuses', async (_name, previous) => {
    const s = spies(false, []);
    settingsStore.set(K.country, 'fr');
    await expect(applyCountry('fr', previous)).resolves.toBe(false);
    // For the row without a former country this expects undefined, so the key must end up unset
    // and not hold an empty text.
    expect(settingsStore.getString(K.country)).toBe(previous);
    expect(s.toast).toHaveBeenCalledTimes(1);
    // The cleaning waits for the server's yes; after a refusal the shop items of the country still
    // in force remain.
    expect(s.clean).not.toHaveBeenCalled();
  });
});

describe('backup reply', () => {
  // A link reply is an e-mail, `###` and a flag: 0 means linked to this user, 1 means the account
  // is another user's. With no separator, a third part or a first part that is no e-mail, the
  // whole reply is kept unchanged as the refusal text.
  it.each([
    ['none', undefined, { kind: 'blank' }],
    ['white space', '  ', { kind: 'blank' }],
    ['linked to this user', 'a@b.c###0', { kind: 'linked', email: 'a@b.c' }],
    ['belongs to another user', 'a@b.c###1', { kind: 'switch', email: 'a@b.c' }],
    [
      'no separator',
      'This account cannot be linked.',
      { kind: 'refused', text: 'This account cannot be linked.' },
    ],
    ['three parts', 'a@b.c###0###1', { kind: 'refused', text: 'a@b.c###0###1' }],
    ['not an e-mail', 'nobody###0', { kind: 'refused', text: 'nobody###0' }],
  ])('%s', (_name, result, expected) => {
    expect(parseBackupReply(result)).toEqual(expected);
  });
});

describe('backup link', () => {
  interface Harness {
    link: BackupLink;
    host: BackupHost & { linked: string[]; asked: string[] };
  }

  function harness(confirmAnswer = true): Harness {
    // The methods name `host` inside its own initialiser, which works because they run only after
    // it has been assigned.
    const host = {
      linked: [] as string[],
      asked: [] as string[],
      isMounted: () => true,
      showLinked(email: string) {
        host.linked.push(email);
      },
      async confirm(message: string) {
        host.asked.push(message);
        return confirmAnswer;
      },
    };
    return { link: new BackupLink(host), host };
  }

  let verify: ReturnType<typeof vi.spyOn>;
  let backupUser: ReturnType<typeof vi.spyOn>;
  let loadingClosed: number;
  let errorToasts: string[];

  beforeEach(() => {
    // The default answer lets the link go ahead. Tests replace it with a text, which becomes the
    // question to confirm, or with undefined, which is a failed check.
    verify = vi.spyOn(ApiRequest, 'verifyUserBackupIdLink').mockResolvedValue('');
    backupUser = vi.spyOn(ApiRequest, 'backupUser').mockResolvedValue('a@b.c###0');
    loadingClosed = 0;
    errorToasts = [];
    vi.spyOn(AppUtil, 'showLoadingDialog').mockImplementation(
      () => ({ close: () => void loadingClosed++ }) as never,
    );
    // Both kinds of toast land in one list, the general one as 'common', so a single comparison
    // shows which came and that no other did.
    vi.spyOn(AppUtil, 'showErrorToast').mockImplementation((m: string) => void errorToasts.push(m));
    vi.spyOn(AppUtil, 'showCommonErrorToast').mockImplementation(() => void errorToasts.push('common'));
    vi.spyOn(googleSignIn, 'disconnect').mockResolvedValue(undefined);
    vi.spyOn(facebookLogin, 'logOut').mockResolvedValue(undefined);
  });

  // Puts the link in the state a provider sign-in leaves, without a provider. Type 1 is Google, as
  // the sign-in tests below expect; Facebook is 2.
  function signedIn(link: BackupLink): void {
    link.backupType = 1;
    link.backupId = 'provider-token';
  }

  // The two rows sit on either side of the limit: 199 coins cause no check, 200 cause one, and
  // both end in a link request.
  it.each([
    ['199 coins link without a check', 199, 0],
    ['200 coins are checked first', 200, 1],
  ])('%s', async (_name, coins, checks) => {
    settingsStore.set(K.coinBalance, coins);
    const { link } = harness();
    signedIn(link);
    await link.verifyAndSetUserBackupId();
    expect(verify).toHaveBeenCalledTimes(checks);
    expect(backupUser).toHaveBeenCalledWith(1, 'provider-token');
  });

  it('stores the link, closes the spinner and shows the e-mail', async () => {
    const { link, host } = harness();
    signedIn(link);
    // Called directly, so the coin check in `verifyAndSetUserBackupId` plays no part here.
    await link.setBackupEmail();
    expect(settingsStore.getInt(K.backupEmailType)).toBe(1);
    expect(settingsStore.getString(K.backupEmail)).toBe('a@b.c');
    expect(host.linked).toEqual(['a@b.c']);
    expect(loadingClosed).toBe(1);
  });

  it('switches to the other account with everything cleared and a restart', async () => {
    backupUser.mockResolvedValue('a@b.c###1');
    const restart = vi.spyOn(AppUtil, 'resetUserAndRestart').mockResolvedValue(undefined);
    const { link, host } = harness();
    signedIn(link);
    await link.setBackupEmail();
    expect(restart).toHaveBeenCalledTimes(1);
    // The page is not told of the e-mail, as the restart replaces it.
    expect(host.linked).toEqual([]);
  });

  it.each([
    ['a failed link', undefined, 'common'],
    ['a refusal', 'Not possible right now.', 'Not possible right now.'],
  ])('resets the sign-in and toasts after %s', async (_name, reply, toast) => {
    backupUser.mockResolvedValue(reply);
    const { link } = harness();
    signedIn(link);
    await link.setBackupEmail();
    expect(errorToasts).toEqual([toast]);
    // Type 0 and a null id are the signed-out state, so another attempt has to begin with a new
    // sign-in.
    expect([link.backupType, link.backupId]).toEqual([0, null]);
    expect(loadingClosed).toBe(1);
  });

  it('refuses a link without a sign-in', async () => {
    const { link } = harness();
    // `signedIn` is left out on purpose: the method has to stop before the server call and still
    // tell the user.
    await link.setBackupEmail();
    expect(backupUser).not.toHaveBeenCalled();
    expect(errorToasts).toEqual(['common']);
  });

  describe('with 200 coins', () => {
    // Runs after the outer setups, so the balance goes into the new store and is high enough for
    // the check.
    beforeEach(() => settingsStore.set(K.coinBalance, 200));

    it('asks before taking over an account that is taken; cancel sends no link', async () => {
      verify.mockResolvedValue('This account has 900 coins.');
      const { link, host } = harness(false);
      signedIn(link);
      await link.verifyAndSetUserBackupId();
      expect(host.asked).toEqual(['This account has 900 coins.']);
      expect(backupUser).not.toHaveBeenCalled();
      // Cancelling keeps the sign-in, unlike a failed check, which clears it.
      expect(link.backupId).toBe('provider-token');
    });

    it('links after the confirmation', async () => {
      verify.mockResolvedValue('This account has 900 coins.');
      const { link } = harness(true);
      signedIn(link);
      await link.verifyAndSetUserBackupId();
      expect(backupUser).toHaveBeenCalledTimes(1);
    });

    it('toasts and resets when the check fails', async () => {
      verify.mockResolvedValue(undefined);
      const { link } = harness();
      signedIn(link);
      await link.verifyAndSetUserBackupId();
      expect(backupUser).not.toHaveBeenCalled();
      // The failed check shows its text through `showErrorToast`, so the list holds the text
      // itself and not 'common'.
      expect(errorToasts).toEqual([tr('common.error_message')]);
      expect(link.backupId).toBeNull();
    });
  });

  describe('provider sign-in', () => {
    it.each([
      ['no account', null, 0],
      ['no token', { email: 'a@b.c', authentication: async () => ({ accessToken: null }) }, 0],
      [
        'an account with a token',
        { email: 'a@b.c', authentication: async () => ({ accessToken: 'g-token' }) },
        1,
      ],
    ])('Google with %s', async (_name, account, links) => {
      vi.spyOn(googleSignIn, 'signIn').mockResolvedValue(account);
      const { link } = harness();
      await link.handleGoogleSignIn();
      // Retries until the count fits, because the link request may follow after the handler's own
      // promise has resolved.
      await vi.waitFor(() => expect(backupUser).toHaveBeenCalledTimes(links));
      if (links) expect(backupUser).toHaveBeenCalledWith(1, 'g-token');
    });

    // `as const` keeps each status a literal type, which the login result needs; a plain string
    // would not fit.
    it.each([
      ['cancelled', { status: 'cancelled', accessToken: null }, 0],
      ['an error', { status: 'error', accessToken: null }, 0],
      ['logged in', { status: 'loggedIn', accessToken: { token: 'f-token' } }, 1],
    ] as const)('Facebook %s', async (_name, result, links) => {
      const logIn = vi.spyOn(facebookLogin, 'logIn').mockResolvedValue(result);
      const { link } = harness();
      await link.handleFacebookSignIn();
      expect(logIn).toHaveBeenCalledWith(['email']);
      await vi.waitFor(() => expect(backupUser).toHaveBeenCalledTimes(links));
      if (links) expect(backupUser).toHaveBeenCalledWith(2, 'f-token');
    });

    it('a failed Google sign-in leaves everything as it was', async () => {
      vi.spyOn(googleSignIn, 'signIn').mockRejectedValue(new Error('network'));
      const { link } = harness();
      // The awaited call must not throw: the handler takes the rejection itself, shows no toast
      // and leaves the sign-in fields at their starting values.
      await link.handleGoogleSignIn();
      expect([link.backupType, link.backupId]).toEqual([0, null]);
      expect(errorToasts).toEqual([]);
    });
  });
});
