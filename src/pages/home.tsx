import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { loadOnce } from '../helpers/load_once';
import { errorText } from '../helpers/log_text';
import { preloadLanguages, useTranslation } from '../i18n';
import { useOnAppResume } from '../platform/app_lifecycle';
import { QuizProvider } from '../providers/quiz_provider';
import { useAfterFirstLayout } from '../toolkit/after_layout';
import { afterFirstScreen, firstScreenShown } from '../toolkit/idle';
import { useReadNotifier, useNotifier } from '../toolkit/change_notifier';
import { useLifetime } from '../toolkit/lifetime';
import { useDoubleBackToLeave, useNavigator } from '../toolkit/navigator_host';
import { usePageContext } from '../toolkit/page_context';
import { AppUtil } from '../utils/app_util';
import { SizeConfig } from '../utils/size_config';
import { AppImageButton } from '../widgets/app_image_button';
import type { CustomCountdownProps } from '../widgets/custom_countdown';
import { DelayedCircularProgressIndicator } from '../widgets/delayed_circular_progress_indicator';
import { MainButton } from '../widgets/main_button';
import { useShakeController, type ShakeController } from '../widgets/shake_controller';
import { ShakeView } from '../widgets/shake_view';
import { HomeState, type HomeView } from './home_state';
import {
  MissionsEntry,
  ProfileEntry,
  ShopEntry,
  loadMissionsPage,
  loadProfilePage,
  loadShopPage,
} from './page_entries';
import dailyQuizIcon from '../assets/images/icon-dailyquiz-white.png';
import duelQuizIcon from '../assets/images/icon-duelquiz-white.png';
import survivalQuizIcon from '../assets/images/icon-survivalquiz-white.png';
import logo from '../assets/images/logo-thin.png';
import missionsIcon from '../assets/images/main-icon-missions.png';
import profileIcon from '../assets/images/main-icon-profile.png';
import shopIcon from '../assets/images/main-icon-shop.png';
import './home.css';

const WHITE = 0xffffffff;

/** The quiz page loads apart from the first screen; the home page fetches it while the user looks. */
const loadQuizPage = () => import('../widgets/quiz_list');

/** The rating request shows at most once in a while, well after the start: it loads when it is due. */
const loadRatingDialog = () => import('../widgets/rating_dialog');

/**
 * The countdown to the next set shows only under a played or ended set's button, so its code comes
 * apart from the start: at once when such a button is drawn, else with the prefetched pages.
 */
const loadCountdown = loadOnce(() => import('../widgets/custom_countdown').then((m) => m.CustomCountdown));

/**
 * The countdown once its code is there; until then (or while it cannot be fetched, offline) the
 * button shows its subtitle text alone, and the next drawing tries again.
 */
export function NextSetCountdown(props: CustomCountdownProps): ReactNode {
  const [Countdown, setCountdown] = useState(() => loadCountdown.loaded);
  useEffect(() => {
    if (Countdown) return;
    let live = true;
    loadCountdown().then(
      (loaded) => {
        if (live) setCountdown(() => loaded);
      },
      (error: unknown) => console.log(`home: the countdown could not be loaded: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [Countdown]);
  return Countdown ? <Countdown {...props} /> : null;
}

/**
 * The pages this one opens, the countdown and the other languages' texts are fetched once the daily
 * button can be used, so that their code never holds up the first screen.
 */
function prefetchPages(): void {
  for (const load of [loadQuizPage, loadMissionsPage, loadShopPage, loadProfilePage, loadCountdown]) {
    void load().catch(() => undefined);
  }
  preloadLanguages();
}

/**
 * The home page, the hub of the application: the daily quiz with a face that follows the set's
 * state, the two quiz modes still to come, and the bottom row to the profile, the missions and the
 * shop. It listens to `QuizProvider`; `HomeState` holds its rules.
 */
export function Home(): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const context = usePageContext('Home');
  const lifetime = useLifetime();
  const quiz = useReadNotifier(QuizProvider);
  const [state] = useState(
    () =>
      new HomeState({
        quiz,
        context,
        openQuizPage: async () => {
          let page: Awaited<ReturnType<typeof loadQuizPage>>;
          try {
            page = await loadQuizPage();
          } catch {
            AppUtil.showCommonErrorToast();
            return undefined;
          }
          return navigator.push(page.quizListRoute());
        },
        openRatingDialog: () => {
          loadRatingDialog().then(
            (dialog) => void navigator.push(dialog.ratingAppDialogRoute()),
            (error: unknown) => console.log(`home - the rating request did not load: ${errorText(error)}`),
          );
        },
      }),
  );
  useNotifier(QuizProvider);
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.changeVersion,
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const dailyShakeController = useShakeController();
  const duelShakeController = useShakeController();
  const survivalShakeController = useShakeController();

  // Creation: before the first paint, so the first face on screen already follows its rules.
  useLayoutEffect(() => {
    state.initState();
    return () => state.hide();
  }, [state]);
  useEffect(() => lifetime.onEnd(() => state.dispose()), [lifetime, state]);

  useAfterFirstLayout(() => {
    afterFirstScreen(prefetchPages);
    void state.afterBuilding();
  });

  useOnAppResume(() => state.didResume());

  useDoubleBackToLeave(t('common.tab_back_again_to_leave'), () => AppUtil.closeApp());

  // Every other page sizes itself from the metrics of the home page's last build.
  useLayoutEffect(() => {
    const { screenWidth, screenHeight, textScaleFactor } = SizeConfig;
    SizeConfig.init();
    if (
      SizeConfig.screenWidth !== screenWidth ||
      SizeConfig.screenHeight !== screenHeight ||
      SizeConfig.textScaleFactor !== textScaleFactor
    ) {
      rebuild();
    }
  });
  useEffect(() => {
    window.addEventListener('resize', rebuild);
    return () => window.removeEventListener('resize', rebuild);
  }, []);

  const view = state.view();

  // The daily button is usable once the set is there: the work that waited for it may start.
  useEffect(() => {
    if (view.playable) firstScreenShown();
  }, [view.playable]);

  useEffect(() => {
    state.build(view.ended);
  });

  return (
    <div
      className="home"
      data-screen="Home"
      data-daily-face={view.onlySpinner ? 'spinner' : view.face}
      data-set-loaded={view.playable}
      style={{ background: AppUtil.getGradientBackgroundDefault() }}
    >
      {view.onlySpinner ? (
        <div className="home-spinner">
          <DelayedCircularProgressIndicator />
        </div>
      ) : (
        <HomeContent
          state={state}
          view={view}
          shakes={{
            daily: dailyShakeController,
            duel: duelShakeController,
            survival: survivalShakeController,
          }}
        />
      )}
    </div>
  );
}

interface Shakes {
  daily: ShakeController;
  duel: ShakeController;
  survival: ShakeController;
}

function HomeContent(props: { state: HomeState; view: HomeView; shakes: Shakes }): ReactNode {
  const { t } = useTranslation();
  const { state, view, shakes } = props;

  const onSubPageClose = () => state.onSubPageClose(view.ended);
  const iconSize = SizeConfig.getHeight(60) - 2 * SizeConfig.getWidth(13);
  const icon = (src: string) => <img src={src} alt="" width={iconSize} height={iconSize} draggable={false} />;

  return (
    <div className="home-column">
      <img
        className="home-logo"
        src={logo}
        alt="marlune"
        style={{ height: SizeConfig.getHeight(35), marginBottom: SizeConfig.getHeight(90) }}
        draggable={false}
      />
      <div className="home-buttons" style={{ gap: SizeConfig.getHeight(20) }}>
        <ShakeView
          controller={shakes.daily}
          child={
            <AppImageButton
              buttonText={t('quiz.daily.title')}
              image={icon(dailyQuizIcon)}
              onPressed={dailyAction(state, view, shakes.daily, t('quiz.daily.unavailable'))}
              buttonTextSub={dailySubtitle(view, t)}
              buttonTextSubWidget={
                view.face === 'ended' && view.showsCountdown ? (
                  <NextSetCountdown
                    key={nextMidnightKey()}
                    seconds={state.secondsToNextSet()}
                    onFinish={() => state.onCountdownFinish()}
                    color={WHITE}
                    label={t('quiz.daily.remaining')}
                  />
                ) : null
              }
            />
          }
        />
        {view.showsDuel && (
          <UnderDevelopmentMode
            mode="duel"
            title={t('quiz.duel.title')}
            image={icon(duelQuizIcon)}
            controller={shakes.duel}
          />
        )}
        {view.showsSurvival && (
          <UnderDevelopmentMode
            mode="survival"
            title={t('quiz.survival.title')}
            image={icon(survivalQuizIcon)}
            controller={shakes.survival}
          />
        )}
      </div>
      <div className="home-bottom-row" style={{ marginBottom: SizeConfig.getHeight(40) }}>
        <MainButton
          image={profileIcon}
          page={<ProfileEntry />}
          callback={onSubPageClose}
          label={t('profile.title')}
        />
        <MainButton
          image={missionsIcon}
          page={<MissionsEntry isSubPage={false} />}
          backgroundColor={view.videoMissionAvailable ? AppUtil.getPrimaryColor() : null}
          callback={onSubPageClose}
          label={t('missions.title')}
        />
        <MainButton image={shopIcon} page={<ShopEntry />} callback={onSubPageClose} label={t('shop.title')} />
      </div>
    </div>
  );
}

/**
 * A quiz mode that is still to come: its own button takes no taps, and a tap anywhere on the tile
 * shakes it and says so.
 */
function UnderDevelopmentMode(props: {
  mode: 'duel' | 'survival';
  title: string;
  image: ReactNode;
  controller: ShakeController;
}): ReactNode {
  const { t } = useTranslation();
  const { mode, title, image, controller } = props;
  const onTap = () => {
    void controller.shake();
    AppUtil.showToast(t('quiz.under_development_message'));
  };
  return (
    <div className="home-tap" role="button" tabIndex={0} aria-label={title} onClick={onTap} data-mode={mode}>
      <ShakeView
        controller={controller}
        child={
          <AppImageButton
            buttonText={title}
            image={image}
            onPressed={null}
            buttonTextSub={t('quiz.under_development')}
          />
        }
      />
    </div>
  );
}

/** The line under the daily title; the ended face shows its countdown there instead, or nothing. */
function dailySubtitle(view: HomeView, t: (key: string) => string): string | null {
  switch (view.face) {
    case 'reload':
      return t('common.tap_to_reload');
    case 'ended':
      return null;
    case 'resumed':
      // The count needs the set's size, which only the server's set gives.
      return view.totalQuizzes > 0
        ? `${t('quiz.resume')} (${view.answered + 1}/${view.totalQuizzes})`
        : t('quiz.resume');
    case 'new':
      return t('quiz.new_game');
  }
}

function dailyAction(
  state: HomeState,
  view: HomeView,
  shake: ShakeController,
  unavailable: string,
): () => void {
  switch (view.face) {
    case 'reload':
      return () => void state.loadUserQuizSet();
    case 'ended':
      return () => {
        void shake.shake();
        AppUtil.showToast(unavailable);
      };
    case 'resumed':
    case 'new':
      // Before the set has come from the server a tap does nothing.
      return () => {
        if (view.playable) void state.showUserQuiz();
      };
  }
}

/** A new countdown for each UTC day: one that ran to its end is not shown again the next day. */
function nextMidnightKey(): string {
  return new Date().toISOString().slice(0, 10);
}
