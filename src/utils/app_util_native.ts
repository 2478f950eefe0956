import { processImageSize } from '../db/db_image_store';
import { namedErrorText } from '../helpers/log_text';
import type { AndroidDeviceInfo } from '../platform/device_facts';
import { ChannelError, commonChannel, type ChannelValue, type HostCall } from '../platform/native_channel';
import { settingsStore } from '../platform/settings_store';
import { registerTestControl } from '../platform/test_control';
import { fixedPageContext, type PageContext } from '../toolkit/page_context';
import { isNullOrWhiteSpace } from './app_util_dates';
import { getAdvertisingId, getAndroidInfo, getSerialNo } from './app_util_device';
import {
  enablesAdgem,
  enablesAdjoe,
  enablesFyber,
  getCountryCode,
  setDeviceCountryCode,
} from './app_util_settings';
import { SettingsKeys } from './settings_keys';
import { TapResearchUtil } from './tapresearch_util';

export type { AndroidDeviceInfo };

// The country lookup and the two video flows serve later pages only: each module is
// loaded by its first use here, so that none of them is fetched or evaluated before the first screen.
const loadMissionUtil = async () => (await import('./mission_util')).MissionUtil;
const loadQuizVideoUtil = async () => (await import('./quiz_video_util')).QuizVideoUtil;
// Loaded with either flow, so the host's report of a video's end finds it at once.
const loadHostVideoWait = () => import('./host_video_wait');

/** The lookup's country code, or none; a failure of any kind is written to the console. */
async function getDeviceCountryCodeFromApi(): Promise<string | undefined> {
  return (await import('./country_lookup')).getDeviceCountryCodeFromApi();
}

/**
 * The client's side of the native host channel and the device facts read through it. Host calls
 * reach one handler bound to the page that installed it last (intro, home, quiz, missions); it
 * acts through the root's services (toasts, the video flows' own dialog handles), and ignores a
 * call that arrives after that page has gone.
 */

// ---- calls from the client to the host ----

/** Passes the signed-up user to the host; nothing is sent without a user id. */
async function initUser(userId: number, userAddDate: Date): Promise<void> {
  if (!Number.isSafeInteger(userId) || userId <= 0) return;
  await commonChannel.invokeMethod('initUser', { userId, userAddDate: userAddDate.toISOString() });
}

async function initWall(enabled: boolean, method: string): Promise<void> {
  if (enabled) await commonChannel.invokeMethod(method);
}

/** Opens an offer wall; any answer but true counts as not opened. */
async function showWall(enabled: boolean, method: string): Promise<boolean> {
  if (!enabled) return false;
  return (await commonChannel.invokeMethod(method)) === true;
}

const initAdjoe = (): Promise<void> => initWall(enablesAdjoe(), 'initAdjoe');
const initAdgem = (): Promise<void> => initWall(enablesAdgem(), 'initAdGem');
const initFyber = (): Promise<void> => initWall(enablesFyber(), 'initFyber');
const showAdjoe = (): Promise<boolean> => showWall(enablesAdjoe(), 'showAdjoe');
const showAdgem = (): Promise<boolean> => showWall(enablesAdgem(), 'showAdGem');
const showFyber = (): Promise<boolean> => showWall(enablesFyber(), 'showFyber');

// ---- device facts ----

/** The byte length of the local database's image, for the login report; 0 when it cannot be read. */
async function getDbFileSize(): Promise<number> {
  try {
    return await processImageSize();
  } catch {
    return 0;
  }
}

/**
 * The country for the shop and the settings page: the user's choice; without one (absent, not
 * merely blank) the one found earlier; when that is blank too, a fresh look-up, remembered when
 * it found one.
 */
/** The IP-to-country lookup's answer, kept as the device's country when it gave one. */
async function lookUpDeviceCountryCode(): Promise<string | undefined> {
  const code = await getDeviceCountryCodeFromApi();
  if (!isNullOrWhiteSpace(code)) setDeviceCountryCode(code);
  return code;
}

/** The user's country when one is stored, else the device's own. */
async function getDeviceCountryCode(): Promise<string | undefined> {
  const code = getCountryCode();
  if (code === undefined) return getDeviceOwnCountryCode();
  return isNullOrWhiteSpace(code) ? lookUpDeviceCountryCode() : code;
}

/** Where the device is, whatever country the user chose: the kept answer, else a new lookup. */
async function getDeviceOwnCountryCode(): Promise<string | undefined> {
  const code = settingsStore.getString(SettingsKeys.deviceCountry);
  return isNullOrWhiteSpace(code) ? lookUpDeviceCountryCode() : code;
}

/** Opens the system's notification settings of this application (the host's screen). */
async function openNotificationSettings(): Promise<void> {
  try {
    await commonChannel.invokeMethod('openNotificationSettings');
  } catch (e) {
    console.log(`AppUtil: the notification settings did not open: ${namedErrorText(e)}`);
  }
}

const EMAIL = /^[^ @]+?@[^ @]+$/;

/** Something, one at sign, something; no spaces. Only the space character counts as a blank here. */
function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

// ---- calls from the host to the client ----

let boundContext: PageContext | null = null;

/** Installs the channel's handler bound to `context`, replacing the previous one and its page. */
function initCommonMethodChannel(context: PageContext): void {
  boundContext = context;
  commonChannel.setMethodCallHandler(handleCommonMethodCall);
}

/** The page the handler is bound to (tests and traces). */
export function boundPageContext(): PageContext | null {
  return boundContext;
}

type ArgumentKind = 'boolean' | 'string';

function argumentOf(call: HostCall, kind: 'boolean'): boolean;
function argumentOf(call: HostCall, kind: 'string'): string;
function argumentOf(call: HostCall, kind: ArgumentKind): boolean | string {
  const value: ChannelValue = call.argument;
  if (typeof value !== kind) {
    const given = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
    throw new ChannelError('bad_argument', `${call.method} takes a ${kind}, not a ${given}`);
  }
  return value as boolean | string;
}

/**
 * One host call. A known method with an argument of another type is answered with an error; an
 * unknown method, or a call while no page is bound or after the bound page has gone, changes
 * nothing. Every other call is answered with no value.
 */
export async function handleCommonMethodCall(call: HostCall): Promise<null> {
  const context = boundContext;
  if (!context) return null;
  if (!context.mounted) {
    console.log(`native channel: ${call.method} ignored, ${context.name} is no longer shown`);
    return null;
  }
  switch (call.method) {
    case 'setIsTapResearchEnabled':
      TapResearchUtil.setIsEnabled(context, argumentOf(call, 'boolean'));
      break;
    case 'shouldShowUnityVideoMission': {
      const placement = argumentOf(call, 'string');
      await (await loadMissionUtil()).showUnityVideoMission(context, placement);
      break;
    }
    case 'isUnityVideoMissionCompleted': {
      const completed = argumentOf(call, 'boolean');
      const [flow, { videoCompleted }] = await Promise.all([loadMissionUtil(), loadHostVideoWait()]);
      videoCompleted(flow, 'MissionUtil', completed, (reward) => reward('unity'));
      break;
    }
    case 'closeUnityVideoMission':
      (await loadHostVideoWait()).closeWaitingDialog(await loadMissionUtil());
      break;
    case 'shouldShowUnityQuizVideo': {
      const placement = argumentOf(call, 'string');
      await (await loadQuizVideoUtil()).showUnityQuizVideo(context, placement);
      break;
    }
    case 'isUnityQuizVideoCompleted': {
      const completed = argumentOf(call, 'boolean');
      const [flow, { videoCompleted }] = await Promise.all([loadQuizVideoUtil(), loadHostVideoWait()]);
      videoCompleted(flow, 'QuizVideoUtil', completed, (reward) => reward());
      break;
    }
    case 'closeUnityQuizVideo':
      (await loadHostVideoWait()).closeWaitingDialog(await loadQuizVideoUtil());
      break;
    default:
      break;
  }
  return null;
}

export const nativeOps = {
  initCommonMethodChannel,
  initUser,
  initAdjoe,
  initAdgem,
  initFyber,
  showAdjoe,
  showAdgem,
  showFyber,
  getSerialNo,
  getAndroidInfo,
  getAdvertisingId,
  getDbFileSize,
  getDeviceCountryCode,
  getDeviceOwnCountryCode,
  getDeviceCountryCodeFromApi,
  openNotificationSettings,
  isValidEmail,
};

// Journeys reach the bridge before the pages that use it exist, and bind a stand-in page to the
// handler to script host calls.
registerTestControl('bridge', {
  initUser: (userId: number, userAddDate: string) => initUser(userId, new Date(userAddDate)),
  initAdjoe,
  initAdgem,
  initFyber,
  showAdjoe,
  showAdgem,
  showFyber,
  getSerialNo,
  getAndroidInfo,
  getAdvertisingId,
  getDeviceCountryCode,
  getDeviceOwnCountryCode,
  getDeviceCountryCodeFromApi,
  openNotificationSettings,
  bindPage: (name: string) => initCommonMethodChannel(fixedPageContext(name)),
  leavePage: () => {
    if (boundContext) boundContext = fixedPageContext(boundContext.name, false);
  },
  boundPage: () => boundContext?.name ?? null,
});
