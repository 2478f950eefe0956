/*
 * Draws a page of rows that each start a way to earn coins, and answers every tap either by
 * opening something or by shaking the row and showing a toast. Once shown, the page registers for
 * video rewards, then after the first layout checks the connection, fetches the ticker entries and
 * starts the survey providers, none of these waiting for another. The video row runs on a snapshot
 * of the stored waiting time, replaced when a reward is granted or the countdown ends. Survey
 * availability lives in a shared notifier that one row reads for itself, while an offer wall shows
 * whether it can open only when tapped. Results that arrive late are checked against the page
 * context before they touch the page.
 */
import { errorText } from '../helpers/log_text';
import { useEffect, useState, type ReactNode } from 'react';
import { SurveyProvider } from '../providers/survey_provider';
import { useAfterFirstLayout } from '../toolkit/after_layout';
import { useNotifier } from '../toolkit/change_notifier';
import { pageRoute } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_host';
import { usePageContext, type PageContext } from '../toolkit/page_context';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { MissionUtil, type VideoMissionType } from '../utils/mission_util';
import { Pollfish } from '../utils/pollfish';
import { AdmobNativeAdItem } from '../widgets/admob_native_ad_item';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { AppLayout } from '../widgets/app_layout';
import { coinHistoryDialogRoute } from '../widgets/coin_history_dialog';
import { CoinValue } from '../widgets/coin_value';
import { CustomCountdown } from '../widgets/custom_countdown';
import { ListTileItem } from '../widgets/list_tile_item';
import { RoundedImage } from '../widgets/rounded_image';
import { useShakeController, type ShakeController } from '../widgets/shake_controller';
import { ShakeView } from '../widgets/shake_view';
import { TopTicker } from '../widgets/top_ticker';
import { Rankings } from './rankings';
import adgemImage from '../assets/images/adgem.png';
import fyberImage from '../assets/images/fyber.png';
import playtimeImage from '../assets/images/playtime.png';
import referralImage from '../assets/images/referral.png';
import surveyImage from '../assets/images/survey.png';
import videoImage from '../assets/images/video.png';
import './missions.css';
import { useTranslation } from '../i18n';

/**
 * The flag changes nothing in the rows or their taps; it goes to the layout and to a data
 * attribute on the root element.
 */
export interface MissionsProps {
  /** Opened over another page that it returns to (true), or from the home page's bottom row (false). */
  isSubPage?: boolean;
}

/** The tile behind a mission's picture while the mission cannot be started. */
const WAITING_TILE = 0x77f2be74;
/**
 * The same half-clear white is held twice because the styles take a CSS string and the countdown
 * takes an ARGB number: 0x8a is 138, and 138 / 255 is about 0.54. Change both together, or the
 * title and its countdown differ in shade.
 */
const DIM = 'rgba(255, 255, 255, 0.54)';
const DIM_ARGB = 0x8affffff;
const HEADER_ICON_PX = 24;
const HEADER_ICON_BOX_PX = 34;
/**
 * The coin figures from here down are only drawn in the rows. Nothing on this page grants coins
 * from them, so changing one alters the text and not a reward.
 */
const SURVEY_COINS = { min: 7, max: 500 };
const ADJOE_COINS = { min: 200, max: 20_000 };
const WALL_COINS = { min: 400, max: 40_000 };
const REFERRAL_COINS = 300;

/** The referral page, with its share and clipboard plugins, loads when it is first opened. */
const loadReferralPage = () => import('./referral');

/**
 * One controller per row that can refuse a tap, so that only the tapped row shakes. The referral
 * row has none because its tap is never refused.
 */
interface Shakes {
  video: ShakeController;
  survey: ShakeController;
  adjoe: ShakeController;
  adgem: ShakeController;
  fyber: ShakeController;
}

/** Seconds to the next video mission as stored; the row is available at 0. */
function videoState(): { seconds: number; available: boolean } {
  // Both fields come from one reading, so the flag and the countdown cannot disagree: 90 stored
  // seconds give a waiting row that counts from 90, and 0 gives an available one.
  const seconds = AppUtil.getNextVideoMissionViewDateInSeconds();
  return { seconds, available: seconds <= 0 };
}

/**
 * The missions page: the ways to earn coins besides the quiz (the rewarded video with its countdown
 * to the next one, the survey walls, three offer walls, a native ad and the invitation of friends)
 * under the ticker of the latest free-coin winners. It drives `MissionUtil` and shows its state.
 */
export function Missions(props: MissionsProps): ReactNode {
  const { isSubPage = false } = props;
  const { t } = useTranslation();
  const navigator = useNavigator();

  async function openReferral(): Promise<void> {
    // Only the loading of the page's code sits inside the try. A failed import ends in a toast
    // with this page still in place, and an error from the push itself is not reported as a failed
    // load.
    let page: Awaited<ReturnType<typeof loadReferralPage>>;
    try {
      page = await loadReferralPage();
    } catch {
      AppUtil.showCommonErrorToast();
      return;
    }
    await navigator.push(page.referralRoute());
  }
  const context = usePageContext('Missions');
  // Stays null until the winners arrive, and is null again after a load that failed.
  const [topTickers, setTopTickers] = useState<string[] | null>(null);
  // The function itself is passed, so the stored time is read for the first render and not at
  // every later one. The seconds do not tick down here: CustomCountdown does the counting and is
  // keyed by this value, so a different number mounts a fresh countdown.
  const [video, setVideo] = useState(videoState);
  const shakes: Shakes = {
    video: useShakeController(),
    survey: useShakeController(),
    adjoe: useShakeController(),
    adgem: useShakeController(),
    fyber: useShakeController(),
  };

  // The start: the host's calls reach this page, and video rewards go to it while it is shown.
  useEffect(() => {
    // Runs again if the context object changes, so that the host's calls and the rewards go to the
    // current one.
    AppUtil.initCommonMethodChannel(context);
    const onVideoCloseWithReward = async (type: VideoMissionType) => {
      // A reward that was not granted leaves the row as it is. The mounted check comes after the
      // await because the page may have been closed in the meantime.
      const granted = await MissionUtil.addUserFreeCoinForVideoMission(context, type);
      // The reward stored the server's next view date: the row waits for as long as it says.
      if (granted && context.mounted) setVideo(videoState());
    };
    const removeReward = MissionUtil.setVideoMission(onVideoCloseWithReward);
    if (AppUtil.enablesAdgem()) void MissionUtil.getAdgemData(context);
    // The cleanup takes the reward handler away on unmount, and before the effect runs again for
    // another context, so a closed page does not stay registered.
    return removeReward;
  }, [context]);

  // This work waits for the first layout, so a slow network does not hold back the first drawing
  // of the page. Each call stands alone: a failed winners request, for example, does not stop the
  // survey set-up.
  useAfterFirstLayout(() => {
    void checkNetwork(context, t('common.lost_connection'));
    void loadTopTickers(context, setTopTickers);
    if (AppUtil.enablesPollfish()) new Pollfish(context).init();
    void MissionUtil.initTapResearch();
  });

  // The end of the countdown is taken as the signal itself, without reading the stored date again,
  // so a last fraction of a second there cannot put the row back to waiting. Setting 0 also
  // removes the countdown, and a video is requested for the tap that may follow.
  const onVideoCountdownFinish = () => {
    if (!context.mounted) return;
    setVideo({ seconds: 0, available: true });
    MissionUtil.loadVideoMission();
  };

  // The one answer to a tap that leads nowhere, shared by the video, survey and wall rows, so they
  // all refuse alike. The toast does not wait for the shake to end.
  const refuse = (shake: ShakeController, message: string) => {
    void shake.shake();
    AppUtil.showToast(message);
  };

  // Decides by the state that was drawn, so the tap matches what the row showed.
  const onVideoTap = () => {
    if (video.available) void MissionUtil.showVideoMission(context);
    else refuse(shakes.video, t('common.unavailable'));
  };

  // Called in two steps: the render binds a wall and its controller, and the returned function
  // runs at the tap. Since shown starts as false, a wall that resolves to false and one that
  // throws end in the same refusal. The mounted check keeps a late answer from shaking a row that
  // is gone.
  const onWallTap = (show: () => Promise<boolean>, shake: ShakeController) => async () => {
    let shown = false;
    try {
      shown = await show();
    } catch (error) {
      // A wall the host could not open is a wall not shown.
      console.log(`Missions - offer wall: ${errorText(error)}`);
    }
    if (!shown && context.mounted) refuse(shake, t('missions.unavailable'));
  };

  // The icons are handed over as an array, so each needs its own key. Their order here is the
  // order in which the layout receives them.
  const icons: ReactNode[] = [
    <HeaderIcon
      key="info"
      icon="info"
      label={t('missions.coin_history')}
      onTap={() => void navigator.push(coinHistoryDialogRoute(AppUtil.getUserId()))}
    />,
  ];
  if (AppUtil.enablesCoinRanking()) {
    icons.push(
      <HeaderIcon
        key="ranking"
        icon="ranking"
        label={t('missions.rankings')}
        onTap={() => void navigator.push(pageRoute(() => <Rankings />))}
      />,
    );
  }
  // A spacer after the last icon, whether or not the ranking icon is there. Without flex none, a
  // tight header could squeeze it below 16 pixels.
  icons.push(<span key="gap" style={{ width: 16, flex: 'none' }} />);

  const primary = AppUtil.getPrimaryColor();
  return (
    <div
      className="missions"
      data-screen="Missions"
      data-sub-page={String(isSubPage)}
      data-video={video.available ? 'available' : 'waiting'}
    >
      <AppLayout title={t('missions.title')} icons={icons} isSubPage={isSubPage}>
        <div className="missions-body">
          <TopTicker items={topTickers} />
          <div className="missions-list">
            <Row name="video" shake={shakes.video}>
              <ListTileItem
                image={<RoundedImage image={videoImage} color={video.available ? primary : WAITING_TILE} />}
                title={
                  <span className="missions-title" style={video.available ? undefined : { color: DIM }}>
                    {t('missions.video_ad.title')}
                    {!video.available && (
                      <>
                        {' '}
                        <CustomCountdown
                          key={video.seconds}
                          seconds={video.seconds}
                          onFinish={onVideoCountdownFinish}
                          color={DIM_ARGB}
                        />
                      </>
                    )}
                  </span>
                }
                subtitle={
                  <Below
                    text={video.available ? null : (AppUtil.getVideoMissionAdSubtitle() ?? null)}
                    textColor={DIM}
                    coins={
                      <CoinValue enabled={video.available} coins={AppUtil.getVideoMissionBonusCoins()} />
                    }
                  />
                }
                onTap={onVideoTap}
              />
            </Row>
            <SurveyRow
              shake={shakes.survey}
              onRefused={() => refuse(shakes.survey, t('missions.survey_ad.unavailable'))}
            />
            {offerWalls(t, shakes)
              .filter((wall) => wall.enabled())
              .map((wall) => (
                <Row key={wall.name} name={wall.name} shake={wall.shake}>
                  <WallTile
                    image={wall.image}
                    title={wall.title}
                    subtitle={wall.subtitle}
                    coins={wall.coins}
                    onTap={onWallTap(wall.show, wall.shake)}
                  />
                </Row>
              ))}
            <AdmobNativeAdItem />
            <div className="missions-row" data-row="referral">
              <WallTile
                image={referralImage}
                title={t('referral.invite_friends')}
                coins={{ min: REFERRAL_COINS, max: 0 }}
                onTap={() => void openReferral()}
              />
            </div>
          </div>
        </div>
      </AppLayout>
    </div>
  );
}

/**
 * The switch and the opener are functions, not values: the switch is asked at each render of the
 * page, and the opener runs only at a tap. The name serves as both the React key and the row's
 * data attribute.
 */
interface OfferWall {
  name: 'adjoe' | 'fyber' | 'adgem';
  enabled: () => boolean;
  show: () => Promise<boolean>;
  image: string;
  title: string;
  subtitle?: string;
  coins: { min: number; max: number };
  shake: ShakeController;
}

/** The three offer walls the host runs, in the page's order; each shows while its switch is on. */
function offerWalls(t: (key: string) => string, shakes: Shakes): OfferWall[] {
  // The AppUtil functions are passed as bare references and called detached from AppUtil, so they
  // must not rely on `this` being that object. The list is built anew at each render, which keeps
  // the titles in the current language.
  return [
    {
      name: 'adjoe',
      enabled: AppUtil.enablesAdjoe,
      show: AppUtil.showAdjoe,
      image: playtimeImage,
      title: t('missions.adjoe.title'),
      subtitle: t('missions.adjoe.subtitle'),
      coins: ADJOE_COINS,
      shake: shakes.adjoe,
    },
    {
      name: 'fyber',
      enabled: AppUtil.enablesFyber,
      show: AppUtil.showFyber,
      image: fyberImage,
      title: t('missions.fyber.title'),
      coins: WALL_COINS,
      shake: shakes.fyber,
    },
    {
      name: 'adgem',
      enabled: AppUtil.enablesAdgem,
      show: AppUtil.showAdgem,
      image: adgemImage,
      title: t('missions.adgem.title'),
      coins: WALL_COINS,
      shake: shakes.adgem,
    },
  ];
}

async function checkNetwork(context: PageContext, message: string): Promise<void> {
  // The request is awaited first, so the mounted check sees the page as it is when the answer
  // comes. A reachable network ends the condition at once and shows nothing.
  if (!(await ApiRequest.connectionCheck()) && context.mounted) AppUtil.showToast(message);
}

/** The free-coin winners for the ticker; a failed load leaves it empty, without a message. */
async function loadTopTickers(context: PageContext, set: (items: string[] | null) => void): Promise<void> {
  // Stays undefined when the request throws, and the last line turns that into null, the same
  // value the ticker starts with.
  let items: string[] | undefined;
  try {
    items = await ApiRequest.getUserFreeCoinWinners();
  } catch (error) {
    console.log(`Missions - winners: ${errorText(error)}`);
  }
  if (context.mounted) set(items ?? null);
}

/**
 * The box is 34 pixels wide around a 24 pixel icon, which gives a wider target to tap. The label
 * is the button's only name for a screen reader, as it holds no text.
 */
function HeaderIcon(props: { icon: AppIconName; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="missions-header-icon"
      style={{ width: HEADER_ICON_BOX_PX }}
      aria-label={props.label}
      onClick={props.onTap}
    >
      <AppIcon name={props.icon} size={HEADER_ICON_PX} color="#ffffff" />
    </button>
  );
}

/**
 * The data attribute sits on the outer element and ShakeView is inside it, so the row can be found
 * by name apart from its shaking content.
 */
function Row(props: { name: string; shake: ShakeController; children: ReactNode }): ReactNode {
  return (
    <div className="missions-row" data-row={props.name}>
      <ShakeView controller={props.shake} child={props.children} />
    </div>
  );
}

/** What stands under a row's title: an optional line, then the coin amount. */
function Below(props: { text: string | null; textColor: string; coins: ReactNode }): ReactNode {
  // Null and an empty string both leave the line out, so the coin amount then stands directly
  // under the title.
  return (
    <span className="missions-below">
      {props.text && (
        <span className="missions-below-text" style={{ color: props.textColor }}>
          {props.text}
        </span>
      )}
      {props.coins}
    </span>
  );
}

/**
 * Drawn as enabled in every case, because whether a wall can open is known only after the tap. The
 * referral row uses it too, with its single amount as min and 0 as max.
 */
function WallTile(props: {
  image: string;
  title: string;
  subtitle?: string;
  coins: { min: number; max: number };
  onTap: () => void;
}): ReactNode {
  return (
    <ListTileItem
      image={
        <img className="missions-image" src={props.image} width={60} height={60} alt="" draggable={false} />
      }
      title={<span className="missions-title">{props.title}</span>}
      subtitle={
        <Below
          text={props.subtitle ?? null}
          textColor="rgba(255, 255, 255, 0.7)"
          coins={<CoinValue enabled coins={props.coins.min} maxCoins={props.coins.max} />}
        />
      }
      onTap={props.onTap}
    />
  );
}

/** The survey row alone listens to the survey availability, and alone is redrawn when it changes. */
function SurveyRow(props: { shake: ShakeController; onRefused: () => void }): ReactNode {
  const { t } = useTranslation();
  const surveys = useNotifier(SurveyProvider);
  // This value only sets the look of the row: tile colour, title shade and coin display. The tap
  // below goes by the flags of the two survey services instead.
  const available = surveys.isSurveyAvailable;
  const onTap = () => {
    // The order is a priority: with both services enabled, Pollfish opens and TapResearch does
    // not. The data-survey attribute below tests the flags in the same order, so keep the two in
    // step.
    if (surveys.isPollfishEnabled) void Pollfish.show();
    else if (surveys.isTapResearchEnabled) void MissionUtil.showTapResearch();
    else props.onRefused();
  };
  return (
    <div
      className="missions-row"
      data-row="survey"
      data-survey={
        surveys.isPollfishEnabled ? 'pollfish' : surveys.isTapResearchEnabled ? 'tapresearch' : 'none'
      }
    >
      <ShakeView
        controller={props.shake}
        child={
          <ListTileItem
            image={
              <RoundedImage
                image={surveyImage}
                color={available ? AppUtil.getPrimaryColor() : WAITING_TILE}
              />
            }
            title={
              <span className="missions-title" style={available ? undefined : { color: DIM }}>
                {t('missions.survey_ad.title')}
              </span>
            }
            subtitle={
              <Below
                text={null}
                textColor={DIM}
                coins={<CoinValue enabled={available} coins={SURVEY_COINS.min} maxCoins={SURVEY_COINS.max} />}
              />
            }
            onTap={onTap}
          />
        }
      />
    </div>
  );
}
