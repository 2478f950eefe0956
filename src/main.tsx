import { Capacitor } from '@capacitor/core';
import { StrictMode, Fragment } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { config } from './config';
import { errorText } from './helpers/log_text';
import { initLocalisation, tr } from './i18n';
import { MyApp } from './my_app';
import { initializeAdNetwork } from './platform/ad_network';
import { setClosedScreenHandler } from './platform/app_control';
import { loadDeviceLocale } from './platform/device_locale';
import { lockPortraitUp } from './platform/screen_orientation';
import { settingsStore } from './platform/settings_store';
import { loadFirstScreenStandIns, loadStandIns } from './platform/stand_in';
import { registerTestControl } from './platform/test_control';
import { afterFirstScreen } from './toolkit/idle';
import { RestartWidget } from './toolkit/restart_widget';
import { ApiRequest } from './utils/api_request';
import { loadCacheCode } from './utils/response_cache/response_cache_manager';
import { AppUtil } from './utils/app_util';
import { configureFirebaseMessaging, initLocalNotification } from './utils/notification_service';
import { registerUtilityWidgets } from './utils/utility_widgets';
import { PlainMessageScreen } from './widgets/plain_message_screen';
import { utilityWidgets } from './widgets/utility_widgets';
import './app.css';

const TRACE = '===================================';

let root: Root | null = null;
/** False once the start has failed: its message stays on screen. */
let started = true;

/**
 * Development and test builds check the tree as React's strict mode does (every element mounted,
 * unmounted and mounted again, so a lifetime that does not survive it shows at once); a release
 * build leaves it out.
 */
const Checks = __TEST_CONTROL__ ? StrictMode : Fragment;

function mountRoot(): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  root ??= createRoot(element);
  root.render(
    <Checks>
      <RestartWidget child={<MyApp />} />
    </Checks>,
  );
}

/** A start that cannot go on shows why, instead of a blank page. */
async function showStartFailure(key: string, error: unknown): Promise<void> {
  console.log(`${TRACE} main - start failed: ${errorText(error)}`);
  await initLocalisation().catch(() => undefined);
  const element = document.getElementById('root');
  if (!element) return;
  root ??= createRoot(element);
  root.render(<PlainMessageScreen text={tr(key)} />);
}

export async function main(): Promise<void> {
  console.log(`${TRACE} main start`);
  registerUtilityWidgets(utilityWidgets);
  // A browser start fetches the stand-ins the first screen uses together, beside the store; the
  // others come once that screen can be used, so that no later first use waits for one.
  if (!Capacitor.isNativePlatform()) {
    loadFirstScreenStandIns().catch((e: unknown) =>
      console.log(`${TRACE} main - stand-ins not loaded: ${errorText(e)}`),
    );
    afterFirstScreen(() => {
      loadStandIns().catch((e: unknown) =>
        console.log(`${TRACE} main - stand-ins not loaded: ${errorText(e)}`),
      );
    });
  }
  // No call of the first screen asks for caching; the cache's code comes for the later ones.
  afterFirstScreen(() => {
    loadCacheCode().catch((e: unknown) =>
      console.log(`${TRACE} main - response cache not loaded: ${errorText(e)}`),
    );
  });
  try {
    await Promise.all([settingsStore.open(), loadDeviceLocale()]);
  } catch (e) {
    await showStartFailure('common.settings_error', e);
    return;
  }
  configureFirebaseMessaging();
  void initLocalNotification();
  void initializeAdNetwork(config.admobAppId);
  // The replies kept by the last run go before anything reads them: every cache's disk work waits
  // for this clear, so the first screen need not. A clear that fails ends the start as before.
  ApiRequest.responseCacheManagerForFyber.clearAll().catch((e: unknown) => {
    started = false;
    void showStartFailure('common.error_message', e);
  });
  console.log(`${TRACE} main - initLocalisation`);
  const localised = initLocalisation();
  setClosedScreenHandler(() => {
    root?.render(<PlainMessageScreen text={tr('common.app_closed')} />);
  });
  // The root is mounted once the lock settles, refused or not (a browser refuses it outside full
  // screen), and the texts of the language shown are there.
  void Promise.allSettled([lockPortraitUp(), localised]).then(() => {
    if (started) mountRoot();
  });
}

registerTestControl('root', { restart: () => AppUtil.restartApp() });

/** Screens whose buttons come with other pages, opened directly by journeys; loaded when asked for. */
function screensSection() {
  const openers = () => import('./pages/dev_gallery/screen_openers').then((m) => m.screenOpeners);
  return {
    openMyRewards: async () => (await openers()).openMyRewards(),
    openRecentActivity: async () => (await openers()).openRecentActivity(),
    showCoinHistoryDialog: async (userId: number) => (await openers()).showCoinHistoryDialog(userId),
    showRatingQuestions: async () => (await openers()).showRatingQuestions(),
  };
}

declare module './platform/test_control' {
  interface TestControlSections {
    screens: ReturnType<typeof screensSection>;
  }
}

if (__TEST_CONTROL__) registerTestControl('screens', screensSection());

void main();
