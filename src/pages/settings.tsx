/*
 * Draws the settings screen and connects its controls to stored settings and to server calls.
 * After the first layout it starts separate reads of the profile, the country list, the app
 * version and the database schema version, and shows stored or placeholder values until they
 * arrive. Several settings live in AppUtil's storage and not in React state, so handlers that
 * write there call `rebuild` to have them read again. Linking a backup account is left to one
 * BackupLink object that outlives the builds. Replies check `mounted` before they touch state,
 * since the page can close while they are pending.
 */
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { config } from '../config';
import { kSupportedLanguages } from '../constraints';
import { AppDatabase } from '../db/app_database';
import { argbToCss } from '../helpers/hexcolor';
import { errorText } from '../helpers/log_text';
import { tr, useTranslation } from '../i18n';
import type { CountryModel } from '../models/api/country_model';
import { currentNavigator, dialogRoute } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_host';
import { useAfterFirstLayout, useMounted } from '../toolkit/after_layout';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { isNullOrWhiteSpace } from '../utils/app_util_dates';
import { SettingsKeys } from '../utils/settings_keys';
import { orNoneWhenUnread } from '../utils/unread_reply';
import { getPackageInfo } from '../platform/package_info';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { AppInAppWebView } from '../widgets/app_in_app_web_view';
import { AppLayerBody } from '../widgets/app_layer_body';
import { AppLayout } from '../widgets/app_layout';
import { CustomCard } from '../widgets/custom_card';
import { PrefDropdown, type PrefDropdownItem } from '../widgets/pref_dropdown';
import { RatingAppDialog } from '../widgets/rating_dialog';
import { SettingsGroup, SettingsSwitch } from '../widgets/settings_entries';
import { BackupAccountConfirmationDialog, BackupAccountDialog } from '../widgets/backup_account_dialog';
import { BackupLink, applyCountry, applyLanguage, countryEntries, sendContactEmail } from './settings_state';
import './settings.css';

/**
 * Sizes the run of FAQ rows: indexes 0 to 5 become questions 1 to 6, each with its own numbered
 * subtitle text. The contact row after them has number 7 written out, so raising this count to 7
 * would give a question the contact row's label.
 */
export const FAQ_COUNT = 6;
/**
 * `n` counts from 1. With 3 and 'de' the address ends in `/Faq/Marlune?id=3&languageCode=de`;
 * encoding keeps a reserved character in the code from starting another query parameter.
 */
export const faqAddress = (n: number, languageCode: string): string =>
  `${config.webOrigin}/Faq/Marlune?id=${n}&languageCode=${encodeURIComponent(languageCode)}`;
export const PRIVACY_ADDRESS_PATH = '/Info/PrivacyPolicyOfMarlune';
export const TERMS_ADDRESS_PATH = '/Info/TermsAndConditionsOfMarlune';

/**
 * Each word is at once the value handed to `setTheme`, the end of a text key such as
 * `settings.Pastel`, and, for 'Colorful', the word `onThemeChanged` compares with. A renamed theme
 * has to change in all these places.
 */
const THEMES = ['Colorful', 'Pastel'] as const;
/**
 * Key for the dropdown shown while the countries load, kept apart from `SettingsKeys.country` so
 * that the placeholder is not bound to the real setting.
 */
const FAKE_COUNTRY_KEY = 'fake_country';
const ICON_PX = 26;

/** A web page of the web origin in the bottom layer; "OK" closes the layer. */
function showWebPage(url: string): void {
  // This function is no component and cannot use hooks, so the navigator is looked up when the
  // button is tapped; without one the tap does nothing.
  void AppUtil.showAppLayer(
    <AppLayerBody
      child={<AppInAppWebView url={url} />}
      buttonText={tr('common.ok')}
      onPressed={() => currentNavigator()?.pop()}
    />,
  );
}

/**
 * The settings: the backup account, notifications, help and contact, rating, legal pages,
 * vibration, theme, language and country, and the version.
 */
export function Settings(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Nothing reads the counter. A changed number is enough to make React render again, and that
  // render reads the theme, colour and vibration afresh from AppUtil.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Zero or one entry counts as still loading and shows the placeholder dropdown. The placeholder
  // and the real control have different keys, so React mounts the real one anew when the list is
  // there.
  const [countries, setCountries] = useState<CountryModel[]>([]);
  // Read from storage once and afterwards changed through `showLinked`. A blank value means not
  // linked, which gives the open lock and a card that can be tapped; a linked card has no tap
  // handler.
  const [backupEmail, setBackupEmail] = useState(() => AppUtil.getBackupEmail());
  // Remounts the country control when a refused change put the stored country back.
  const [countryControlKey, setCountryControlKey] = useState(0);
  // Has no setter, so a language picked on this page changes neither the FAQ addresses nor the
  // dropdown's default until the page is mounted again.
  const [languageCode] = useState(() => AppUtil.getLanguageCode());
  // The version line shows the version as soon as it is read, not only at the next rebuild.
  const [appVersion, setAppVersionText] = useState('');
  // Read by the contact e-mail only.
  const versions = useRef({ appVersion: '', buildNumber: '', databaseSchemaVersion: 0 });
  // A ref, because the link object carries the sign-in from one step to the next and a new object
  // at each build would lose it.
  const backup = useRef<BackupLink | null>(null);
  // Runs in the first build only, so these callbacks keep that build's `navigator`. `isMounted` is
  // a function so that the answer is the one at the time of asking.
  backup.current ??= new BackupLink({
    isMounted: () => mounted.current,
    showLinked: (email) => setBackupEmail(email),
    // Anything but a `true` from the dialog counts as a no. Back and outside taps are switched
    // off, so the user has to answer with the dialog's own buttons.
    confirm: (message) =>
      navigator
        .push(
          dialogRoute<boolean>(
            (route) => (
              <BackupAccountConfirmationDialog message={message} onAnswer={(yes) => route.close(yes)} />
            ),
            { name: 'backup-confirmation-dialog', back: 'ignore', dismissOnOutsideTap: false },
          ),
        )
        .then((yes) => yes === true),
  });

  // The checked flag is set only after a profile has come. A failed read leaves it unset, and the
  // next opening of the page asks again.
  async function setProfile(): Promise<void> {
    if (AppUtil.isProfileChecked()) return;
    const profile = await orNoneWhenUnread('Settings - profile', () => ApiRequest.getProfile());
    if (!profile) return;
    // Blank fields are skipped, so an empty nickname or photo from the server does not overwrite a
    // stored one.
    const hasNickname = !isNullOrWhiteSpace(profile.nickname);
    const hasPhoto = !isNullOrWhiteSpace(profile.photoUrl);
    if (hasNickname) AppUtil.setNickname(profile.nickname);
    if (hasPhoto) AppUtil.setProfilePhotoUrl(profile.photoUrl);
    AppUtil.setIsProfileChecked();
    // The values above are stored even if the page has closed meanwhile; only the redraw depends
    // on the page and on something having changed.
    if ((hasNickname || hasPhoto) && mounted.current) rebuild();
  }

  async function loadCountries(): Promise<void> {
    const list = await orNoneWhenUnread('Settings - countries', () => ApiRequest.getCountries());
    if (!list || !mounted.current) return;
    // Appends to what is shown, so a second call would double the entries. The stored code matters
    // because `countryEntries` puts a "select" entry in front when no country is chosen.
    setCountries((shown) => [...shown, ...countryEntries(list, AppUtil.getCountryCode())]);
  }

  async function setAppVersion(): Promise<void> {
    try {
      const info = await getPackageInfo();
      // The ref is filled whether or not the page is still there, as writing to it causes no
      // render; the state below needs the check.
      versions.current.appVersion = info.version;
      versions.current.buildNumber = info.buildNumber;
      if (mounted.current) setAppVersionText(info.version);
    } catch (e) {
      // The starting values stay: the last line shows a bare "V" and the contact e-mail gets empty
      // version fields.
      console.log(`Settings: no package information: ${errorText(e)}`);
    }
  }

  // Needs no mounted check, since it runs synchronously and writes to the ref alone.
  function setDatabaseSchemaVersion(): void {
    const db = AppDatabase.instance;
    versions.current.databaseSchemaVersion = db.schemaVersion;
    void db.close();
  }

  // None of these waits for another, so a slow country list delays neither the profile nor the
  // version.
  useAfterFirstLayout(() => {
    void setProfile();
    void loadCountries();
    void setAppVersion();
    setDatabaseSchemaVersion();
  });

  function openAccountDialog(): void {
    // The `!` holds because the render body fills the ref before a handler can run.
    const link = backup.current!;
    // Once per showing, not per build: the dialog is built again while the confirmation is over it.
    link.resetAllBackupSignIn();
    void navigator.push(
      dialogRoute<void>(
        () => (
          <BackupAccountDialog
            onFacebook={() => void link.handleFacebookSignIn()}
            onGoogle={() => void link.handleGoogleSignIn()}
          />
        ),
        {
          name: 'backup-account-dialog',
          dismissOnOutsideTap: true,
        },
      ),
    );
  }

  function openRatingDialog(): void {
    void navigator.push(
      dialogRoute<number>((route) => <RatingAppDialog route={route} />, {
        name: 'rating-dialog',
        dismissOnOutsideTap: true,
      }),
    );
  }

  // Bold follows from the theme: 'Colorful' stores true, 'Pastel' false. Both writes come before
  // the rebuild because the render reads the settings back.
  function onThemeChanged(value: string): void {
    AppUtil.setTheme(value);
    AppUtil.setThemeBold(value === 'Colorful');
    rebuild();
  }

  async function onCountryChanged(value: string, previous: string | undefined): Promise<void> {
    const kept = await applyCountry(value, previous);
    // Going from `countries-0` to `countries-1` discards the control together with its remembered
    // code, and the new one reads the restored country from storage.
    if (!kept && mounted.current) setCountryControlKey((k) => k + 1);
  }

  const primary = argbToCss(AppUtil.getPrimaryColor());
  const languageItems: PrefDropdownItem[] = [...kSupportedLanguages].map(([value, label]) => ({
    value,
    label,
  }));
  const themeItems: PrefDropdownItem[] = THEMES.map((value) => ({ value, label: t(`settings.${value}`) }));
  const linked = !isNullOrWhiteSpace(backupEmail);
  const icon = (name: AppIconName) => <AppIcon name={name} size={ICON_PX} color="#fff" />;

  return (
    <div style={{ height: '100%' }} data-screen="Settings">
      <AppLayout title={t('settings.title')}>
        <div className="settings-list">
          <CustomCard
            icon={icon(linked ? 'lockClosed' : 'lockOpen')}
            child={
              linked ? (
                <div className="settings-entry settings-account" data-testid="settings-account">
                  <div className="settings-entry-title settings-ellipsis">
                    {`${t('settings.my_account_connected')} ${AppUtil.getBackupEmailTypeName() ?? ''}`}
                  </div>
                  <div className="settings-entry-subtitle settings-ellipsis">{backupEmail}</div>
                </div>
              ) : (
                <button
                  type="button"
                  className="settings-entry settings-tap settings-account"
                  data-testid="settings-account"
                  onClick={openAccountDialog}
                >
                  <span className="settings-entry-title settings-ellipsis">
                    {t('settings.my_account_not_connected')}
                  </span>
                </button>
              )
            }
          />
          <CustomCard
            icon={icon('bell')}
            child={
              <button
                type="button"
                className="settings-entry settings-tap"
                onClick={() => void AppUtil.openNotificationSettings()}
              >
                <span className="settings-entry-title">{t('settings.notifications')}</span>
              </button>
            }
          />
          <CustomCard
            icon={icon('help')}
            child={
              <SettingsGroup
                title={t('settings.faq_contact')}
                items={[
                  ...Array.from({ length: FAQ_COUNT }, (_, i) => ({
                    label: t(`settings.faq_contact_subtitle${i + 1}`),
                    onTap: () => showWebPage(faqAddress(i + 1, languageCode)),
                  })),
                  {
                    label: t('settings.faq_contact_subtitle7'),
                    // Hands over the same object that the loaders fill, so a tap made before the
                    // package information arrives can find the version fields still empty.
                    onTap: () => void sendContactEmail(versions.current),
                  },
                ]}
              />
            }
          />
          <CustomCard
            icon={icon('star')}
            child={
              <button type="button" className="settings-entry settings-tap" onClick={openRatingDialog}>
                <span className="settings-entry-title">{t('settings.rate_app')}</span>
              </button>
            }
          />
          <CustomCard
            icon={icon('note')}
            child={
              <SettingsGroup
                title={t('settings.privacy_terms')}
                items={[
                  {
                    label: t('settings.privacy_policy'),
                    onTap: () => showWebPage(`${config.webOrigin}${PRIVACY_ADDRESS_PATH}`),
                  },
                  {
                    label: t('settings.terms_of_service'),
                    onTap: () => showWebPage(`${config.webOrigin}${TERMS_ADDRESS_PATH}`),
                  },
                ]}
              />
            }
          />
          <CustomCard
            icon={icon('vibration')}
            child={
              <SettingsSwitch
                title={t('settings.vibration')}
                value={AppUtil.isEnablesVibration()}
                color={primary}
                onChanged={(on) => {
                  // The switch gets its `value` from AppUtil during render, so the stored change
                  // reaches it through the rebuild.
                  AppUtil.setEnablesVibration(on);
                  rebuild();
                }}
              />
            }
          />
          <CustomCard
            icon={icon('palette')}
            child={
              <PrefDropdown
                prefKey={SettingsKeys.colorTheme}
                title={t('settings.theme')}
                defaultValue={AppUtil.getTheme()}
                items={themeItems}
                menuColor={primary}
                onChanged={onThemeChanged}
              />
            }
          />
          <CustomCard
            icon={icon('language')}
            child={
              <PrefDropdown
                prefKey={SettingsKeys.language}
                title={t('common.language')}
                defaultValue={languageCode}
                items={languageItems}
                menuColor={primary}
                onChanged={(code) => void applyLanguage(code)}
              />
            }
          />
          <CustomCard
            icon={icon('flag')}
            child={
              countries.length <= 1 ? (
                <PrefDropdown
                  key="placeholder"
                  prefKey={FAKE_COUNTRY_KEY}
                  title={t('common.country')}
                  defaultValue=""
                  items={[{ value: '', label: `${t('common.loading')}...` }]}
                />
              ) : (
                <CountryControl
                  key={`countries-${countryControlKey}`}
                  title={t('common.country')}
                  countries={countries}
                  menuColor={primary}
                  onChanged={(value, previous) => void onCountryChanged(value, previous)}
                />
              )
            }
          />
          <div className="settings-version" data-testid="settings-version">
            {`V${appVersion}`}
          </div>
        </div>
      </AppLayout>
    </div>
  );
}

/** The country control, which remembers the country stored before a change to put it back. */
function CountryControl(props: {
  title: string;
  countries: readonly CountryModel[];
  menuColor: string;
  /**
   * `previous` is undefined when no country was stored before the change.
   */
  onChanged: (value: string, previous: string | undefined) => void;
}): ReactNode {
  // The argument counts at the first render only; from then on the handler below keeps the ref
  // current. With 'de' stored, picking 'fr' reports ('fr', 'de'), and picking 'pt' next reports
  // ('pt', 'fr').
  const stored = useRef(AppUtil.getCountryCode());
  return (
    <PrefDropdown
      prefKey={SettingsKeys.country}
      title={props.title}
      defaultValue=""
      items={props.countries.map((c) => ({ value: c.countryCode ?? '', label: c.name ?? '' }))}
      menuColor={props.menuColor}
      onChanged={(value) => {
        const previous = stored.current;
        // Moves on without waiting for the server, so a second choice made meanwhile reports the
        // first one as its previous code.
        stored.current = value;
        props.onChanged(value, previous);
      }}
    />
  );
}
