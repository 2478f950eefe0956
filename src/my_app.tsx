import { Suspense, lazy, memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppDatabaseProvider } from './db/app_database_provider';
import { argbToCss } from './helpers/hexcolor';
import { errorText } from './helpers/log_text';
import { Home } from './pages/home';
import { deepLinkOf, getInitialLink } from './platform/dynamic_links';
import { setStatusBarColor } from './platform/status_bar';
import { AppMainProvider } from './providers/app_main_provider';
import { MissionSupportUrlProvider } from './providers/mission_support_url_provider';
import { QuizProvider } from './providers/quiz_provider';
import { SurveyProvider, useProvideSurveyAvailability } from './providers/survey_provider';
import { ChangeNotifierProvider } from './toolkit/change_notifier';
import { NavigatorHost } from './toolkit/navigator_host';
import { ToastHost } from './toolkit/toast_host';
import { useAfterFirstLayout, useMounted } from './toolkit/after_layout';
import { firstScreenShown } from './toolkit/idle';
import { ApiRequest } from './utils/api_request';
import { AppUtil } from './utils/app_util';
import { createNotificationChannel } from './utils/notification_service';
import { RequiredNetwork } from './widgets/required_network';

const TRACE = '===================================';

/** Only a new installation shows the onboarding: it loads apart from the first screen. */
const loadIntros = () => import('./widgets/intros');
const Intros = lazy(async () => ({ default: (await loadIntros()).Intros }));

/** Development and test builds only: "?dev=gallery" shows the screen-element gallery as the base screen. */
const DevGallery =
  __TEST_CONTROL__ && new URLSearchParams(window.location.search).get('dev') === 'gallery'
    ? lazy(() => import('./pages/dev_gallery/dev_gallery'))
    : null;

export const NOTIFICATION_CHANNELS = ['general', 'mission_video', 'mission_coin', 'referral_coin'] as const;

/** A referrer id from a link is outside input: letters, digits, "-" and "_", at most 64 of them. */
const REFERRAL_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Reads the referrer's id from the link that opened the app: a deep link with host "open_app" and
 * query "referral_id", as it comes or inside a dynamic-link address.
 */
export function referralIdFromLink(link: URL | null): string | null {
  const deep = link && deepLinkOf(link);
  if (!deep || deep.hostname !== 'open_app') return null;
  const id = deep.searchParams.get('referral_id');
  if (AppUtil.isNullOrWhiteSpace(id) || !REFERRAL_ID.test(id ?? '')) return null;
  return id;
}

export type FirstScreen = 'Home' | 'Intros' | 'RequiredNetwork' | 'empty';

/**
 * Which screen the root shows. Until both the link check and the first probe have ended the screen
 * stays empty, so that a user who is online never sees the no-network page because the probe
 * happened to finish second.
 */
export function chooseFirstScreen(s: {
  isIntroDone: boolean;
  linkChecked: boolean;
  probed: boolean;
  hasNetwork: boolean;
}): FirstScreen {
  if (s.isIntroDone) return 'Home';
  if (!s.linkChecked || !s.probed) return 'empty';
  return s.hasNetwork ? 'Intros' : 'RequiredNetwork';
}

/** The root application element: the shared state, the application frame and the first screen. */
export function MyApp(): ReactNode {
  const [isIntroDone] = useState(() => AppUtil.isIntroDone());
  useEffect(() => {
    if (!isIntroDone) void loadIntros().catch(() => undefined);
  }, [isIntroDone]);
  const [linkChecked, setLinkChecked] = useState(false);
  const [probed, setProbed] = useState(false);
  const hasNetwork = useRef(false);
  const mounted = useMounted();

  async function checkNetwork(): Promise<void> {
    const result = await ApiRequest.connectionCheck();
    if (!mounted.current) return;
    hasNetwork.current = result;
    // Stored without a rebuild. Only before the onboarding is done does the first answer decide a
    // screen (the empty box waits for it); a returning user's home page does not depend on it.
    if (!isIntroDone) setProbed(true);
  }

  async function initDynamicLinks(): Promise<void> {
    if (isIntroDone) return;
    try {
      const referralId = referralIdFromLink(await getInitialLink());
      if (referralId !== null) AppUtil.setReferralId(referralId);
    } catch (e) {
      console.log(`${TRACE} main - MyApp - initDynamicLinks failed: ${errorText(e)}`);
    }
    if (mounted.current) setLinkChecked(true);
  }

  useAfterFirstLayout(() => {
    console.log(`${TRACE} main - MyApp - afterBuilding`);
    void initDynamicLinks();
    for (const channel of NOTIFICATION_CHANNELS) void createNotificationChannel(channel);
    void checkNetwork();
  });

  // At every build, as the root's rules say: a transparent status bar and a fresh probe, whose
  // result counts from the next build. So this effect has no dependency list.
  useEffect(() => {
    setStatusBarColor('#00000000');
    // The probe sets state only once it has answered, never while this effect runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void checkNetwork();
    console.log(`${TRACE} main - MyApp - build`);
    console.log(`${TRACE} main - MyApp - build - network : ${hasNetwork.current}`);
  });

  // A later probe's result is kept without a rebuild and read by the next one: state would rebuild
  // the root, and each build probes again.
  // eslint-disable-next-line react-hooks/refs
  const screen = chooseFirstScreen({ isIntroDone, linkChecked, probed, hasNetwork: hasNetwork.current });
  const primary = argbToCss(AppUtil.getPrimaryColor());
  const theme = {
    '--primary-color': primary,
    '--primary-light-color': 'rgba(255, 255, 255, 0.24)',
    '--canvas-color': '#ffffff',
    '--toggle-active-color': '#19BD9B',
    '--icon-color': '#ffffff',
    '--text-color': '#ffffff',
  } as CSSProperties;

  return (
    <AppDatabaseProvider>
      <ChangeNotifierProvider type={AppMainProvider} create={() => new AppMainProvider()}>
        <ChangeNotifierProvider
          type={MissionSupportUrlProvider}
          create={() => new MissionSupportUrlProvider()}
        >
          <ChangeNotifierProvider type={SurveyProvider} create={() => new SurveyProvider()}>
            <ChangeNotifierProvider type={QuizProvider} create={() => new QuizProvider()}>
              <SurveyAvailabilityScope />
              <div className="app-frame" style={theme} data-first-screen={screen}>
                <NavigatorHost
                  base={
                    DevGallery ? (
                      <Suspense fallback={null}>
                        <DevGallery />
                      </Suspense>
                    ) : (
                      <FirstScreenView screen={screen} />
                    )
                  }
                />
                <ToastHost />
              </div>
            </ChangeNotifierProvider>
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </AppDatabaseProvider>
  );
}

function SurveyAvailabilityScope(): ReactNode {
  useProvideSurveyAvailability();
  return null;
}

/**
 * The root rebuilds when its first probe answers; the screen it shows rebuilds only when it is
 * another one, or when its own state says so.
 */
const FirstScreenView = memo(function FirstScreenView(props: { screen: FirstScreen }): ReactNode {
  // The onboarding and the no-network page can be used as soon as they show; the home page says
  // so itself, once its set has come.
  useEffect(() => {
    if (props.screen === 'Intros' || props.screen === 'RequiredNetwork') firstScreenShown();
  }, [props.screen]);
  switch (props.screen) {
    case 'Home':
      return <Home />;
    case 'Intros':
      return (
        <Suspense fallback={<div className="empty-box" />}>
          <Intros />
        </Suspense>
      );
    case 'RequiredNetwork':
      return <RequiredNetwork />;
    case 'empty':
      return <div className="empty-box" />;
  }
});
