import { config } from '../config';
import { AppDatabase } from '../db/app_database';
import { errorText } from '../helpers/log_text';
import { changeLanguage, initLocalisation, tr } from '../i18n';
import { CountryModel } from '../models/api/country_model';
import { BackupType } from '../models/token_model';
import { getDeviceLocale, toLocaleName } from '../platform/device_locale';
import { facebookLogin } from '../platform/facebook_login';
import { googleSignIn } from '../platform/google_sign_in';
import { settingsStore } from '../platform/settings_store';
import { launchUrl } from '../platform/url_launcher';
import { currentNavigator } from '../toolkit/navigator';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { isNullOrWhiteSpace } from '../utils/app_util_dates';
import { orNoneWhenUnread } from '../utils/unread_reply';
import { SettingsKeys } from '../utils/settings_keys';

/** The country entry for any country the server does not list. */
export const OTHER_COUNTRY_CODE = 'xx';
/** From this balance on, linking an account that is already taken is confirmed first. */
export const BACKUP_WARNING_COINS = 200;
const BACKUP_REPLY_SEPARATOR = '###';
/** The flag of a backup reply that links the account to this user; any other switches to that user. */
const LINKED_TO_THIS_USER = '0';
/** Facebook is asked for the e-mail address and nothing else. */
export const FACEBOOK_PERMISSIONS: readonly string[] = ['email'];
const NO_DEVICE_LOCALE = 'en_US';

// ---- country list ----

/**
 * The entries of the country control: an empty-code "[Select]" entry first while no country is
 * stored, then the server's countries in its order, then the entry for another country.
 */
export function countryEntries(
  server: readonly CountryModel[],
  storedCountry: string | undefined,
): CountryModel[] {
  const entries = [...server, CountryModel.of(OTHER_COUNTRY_CODE, tr('common.other_country'))];
  if (isNullOrWhiteSpace(storedCountry)) entries.unshift(CountryModel.of('', `[${tr('common.select')}]`));
  return entries;
}

/**
 * The two codes a country change sends: a listed country as itself; the other-country entry as no
 * code and the device's own country, never "xx".
 */
export async function countryCodesOf(value: string): Promise<[string | null, string | null]> {
  if (value !== OTHER_COUNTRY_CODE) return [value, null];
  return [null, (await AppUtil.getDeviceOwnCountryCode()) ?? null];
}

// ---- contact e-mail ----

export interface ContactFacts {
  userId: number;
  appVersion: string;
  buildNumber: string;
  /** As "en_US". */
  locale: string;
  brand: string;
  model: string;
  osName: string;
  release: string;
  product: string;
  device: string;
  databaseSchemaVersion: number;
}

/** The debugging lines support needs, and three empty lines below them for the user's words. */
export function contactEmailBody(f: ContactFacts): string {
  const lines = [
    '[DEBUGGING INFO]',
    `UserId: ${f.userId}`,
    `Version: ${f.appVersion} (${f.buildNumber})`,
    `Locale: ${f.locale}`,
    `Manufacturer: ${f.brand}`,
    `Model: ${f.model}`,
    `OS type: ${f.osName}`,
    `OS version: ${f.release}`,
    `Product: ${f.product}`,
    `Device: ${f.device}`,
    `DB scheme version: ${f.databaseSchemaVersion}`,
  ];
  return `${lines.join('\n')}\n\n\n`;
}

export function contactEmailUrl(supportEmail: string, body: string): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent('[marlune]')}&body=${encodeURIComponent(body)}`;
}

/** The device's locale as "en_US". */
export function deviceLocaleName(): string {
  const tag = getDeviceLocale();
  return tag ? toLocaleName(tag) : NO_DEVICE_LOCALE;
}

/** Opens the mail application on a message to support; whether one opened is not known. */
export async function sendContactEmail(versions: {
  appVersion: string;
  buildNumber: string;
  databaseSchemaVersion: number;
}): Promise<void> {
  const info = await AppUtil.getAndroidInfo();
  const body = contactEmailBody({
    ...versions,
    userId: AppUtil.getUserId(),
    locale: deviceLocaleName(),
    brand: info.brand,
    model: info.model,
    osName: 'android',
    release: info.release,
    product: info.product,
    device: info.device,
  });
  try {
    await launchUrl(contactEmailUrl(config.supportEmail, body));
  } catch (e) {
    console.log(`Settings: the mail application did not open: ${errorText(e)}`);
  }
}

// ---- language and country changes ----

/**
 * The new language (already stored) shows as soon as its texts are there, without waiting for the
 * server; the screen tree restarts once the server has it and the texts show.
 */
export async function applyLanguage(code: string): Promise<void> {
  const switching = changeLanguage(code);
  const saved = await orNoneWhenUnread('Settings - language', () => ApiRequest.updateLanguageCode(code));
  await switching;
  void initLocalisation();
  if (saved) AppUtil.restartApp();
  else AppUtil.showCommonErrorToast();
}

/**
 * A country change (the new value already stored): the server is told, and the shop's cached items,
 * which belong to the old country, are replaced by the new country's. A refusal puts the country
 * stored before back, so the control never shows one the server does not have; false then.
 */
export async function applyCountry(value: string, previous: string | undefined): Promise<boolean> {
  if (isNullOrWhiteSpace(value)) return true;
  const [countryCode, otherCountryCode] = await countryCodesOf(value);
  const saved = await orNoneWhenUnread('Settings - country', () =>
    ApiRequest.updateCountry(countryCode, otherCountryCode),
  );
  if (!saved) {
    if (previous === undefined) settingsStore.remove(SettingsKeys.country);
    else settingsStore.set(SettingsKeys.country, previous);
    AppUtil.showCommonErrorToast();
    return false;
  }
  const db = AppDatabase.instance;
  await db.cleanShopItems();
  const items = await ApiRequest.getShopItems();
  if (items === undefined) return true;
  void db
    .syncShopItems(items)
    .catch((e: unknown) => console.log(`Settings: shop sync failed: ${errorText(e)}`));
  void db.close();
  return true;
}

// ---- backup link ----

export type BackupReply =
  | { kind: 'blank' }
  /** Not "e-mail###flag": the text is the server's refusal, shown as it came. */
  | { kind: 'refused'; text: string }
  | { kind: 'linked'; email: string }
  | { kind: 'switch'; email: string };

export function parseBackupReply(result: string | undefined): BackupReply {
  if (result === undefined || isNullOrWhiteSpace(result)) return { kind: 'blank' };
  const parts = result.split(BACKUP_REPLY_SEPARATOR);
  if (parts.length !== 2 || !AppUtil.isValidEmail(parts[0])) return { kind: 'refused', text: result };
  const [email, flag] = parts;
  return flag === LINKED_TO_THIS_USER ? { kind: 'linked', email } : { kind: 'switch', email };
}

/** What the backup link needs of the page it runs on. */
export interface BackupHost {
  isMounted(): boolean;
  /** The link is stored: the page shows the e-mail. */
  showLinked(email: string): void;
  /** The account is taken: the page asks; true to go on. */
  confirm(message: string): Promise<boolean>;
}

type SignInType = (typeof BackupType)[keyof typeof BackupType];

/**
 * The sign-in in progress and the link that follows it. (`backupType`, `backupId`) is (none, none)
 * until a provider sign-in succeeds, and again whenever the account dialog opens and after every
 * failure.
 */
export class BackupLink {
  backupType: SignInType = BackupType.none;
  backupId: string | null = null;

  constructor(private readonly host: BackupHost) {}

  resetAllBackupSignIn(): void {
    this.backupType = BackupType.none;
    this.backupId = null;
    void googleSignIn
      .disconnect()
      .catch((e: unknown) => console.log(`Settings: Google disconnect: ${errorText(e)}`));
    void facebookLogin
      .logOut()
      .catch((e: unknown) => console.log(`Settings: Facebook log-out: ${errorText(e)}`));
  }

  async handleGoogleSignIn(): Promise<void> {
    try {
      const account = await googleSignIn.signIn();
      if (!account) return;
      const { accessToken } = await account.authentication();
      if (!accessToken) return;
      this.begin(BackupType.google, accessToken);
    } catch (e) {
      console.log(`Settings: Google sign-in failed: ${errorText(e)}`);
    }
  }

  async handleFacebookSignIn(): Promise<void> {
    try {
      const result = await facebookLogin.logIn(FACEBOOK_PERMISSIONS);
      if (result.status !== 'loggedIn' || !result.accessToken) return;
      this.begin(BackupType.facebook, result.accessToken.token);
    } catch (e) {
      console.log(`Settings: Facebook login failed: ${errorText(e)}`);
    }
  }

  private begin(type: SignInType, accessToken: string): void {
    this.backupType = type;
    this.backupId = accessToken;
    void this.verifyAndSetUserBackupId();
  }

  async verifyAndSetUserBackupId(): Promise<void> {
    if (AppUtil.getCoinBalance() < BACKUP_WARNING_COINS) return this.setBackupEmail();
    const type = this.backupType;
    const id = this.backupId;
    if (type === BackupType.none || id === null) return this.setBackupEmail();
    const loading = AppUtil.showLoadingDialog({ allowsBackButton: true });
    const message = await ApiRequest.verifyUserBackupIdLink(type, id);
    // By its own handle: back may have closed the spinner already, and then the route on top is the
    // account dialog.
    loading.close();
    if (message === '') return this.setBackupEmail();
    if (message === undefined) {
      this.resetAllBackupSignIn();
      AppUtil.showErrorToast(AppUtil.getCommonErrorMessage());
      return;
    }
    if (await this.host.confirm(message)) await this.setBackupEmail();
  }

  async setBackupEmail(): Promise<void> {
    const type = this.backupType;
    const id = this.backupId;
    if (type === BackupType.none || id === null) {
      this.resetAllBackupSignIn();
      AppUtil.showCommonErrorToast();
      return;
    }
    const loading = AppUtil.showLoadingDialog({ allowsBackButton: false });
    const reply = parseBackupReply(
      await orNoneWhenUnread('Settings - backup link', () => ApiRequest.backupUser(type, id)),
    );
    switch (reply.kind) {
      case 'blank':
        loading.close();
        this.resetAllBackupSignIn();
        AppUtil.showCommonErrorToast();
        return;
      case 'refused':
        loading.close();
        this.resetAllBackupSignIn();
        AppUtil.showErrorToast(reply.text);
        return;
      case 'linked':
        if (!this.host.isMounted()) return;
        loading.close();
        // The account dialog under the spinner.
        await currentNavigator()?.maybePop();
        AppUtil.setBackupEmail(type, reply.email);
        this.host.showLinked(reply.email);
        return;
      case 'switch':
        await AppUtil.resetUserAndRestart();
        return;
    }
  }
}
