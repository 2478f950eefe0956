/*
 * Draws the coin ranking and the best-time ranking with one generic page. A config object supplies
 * what differs: the request, the way to read a row's value, the text keys and the layout choices.
 * The page loads one reply, has rankingTabs turn it into lines per tab, and keeps both the result
 * and the selected tab in its state. RankingTabs reports clicks and swipes back to the page, and
 * Line picks the list item for the kind of ranking.
 */
import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { argbToCss } from '../helpers/hexcolor';
import type {
  Ranking as BestTimeRow,
  RankingsForCurrentUser as OwnBestTime,
} from '../models/api/quiz_ranking_model';
import type { OwnStanding, RankedUser, RankingReply } from '../models/api/ranking_family';
import type { Ranking as CoinRow, RankingsForCurrentUser as OwnCoins } from '../models/api/ranking_model';
import { useAfterFirstLayout } from '../toolkit/after_layout';
import { LazyList } from '../toolkit/lazy_list';
import { useNavigator } from '../toolkit/navigator_host';
import { usePageContext } from '../toolkit/page_context';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { orNoneWhenUnread } from '../utils/unread_reply';
import { AppLayout } from '../widgets/app_layout';
import { coinHistoryDialogRoute } from '../widgets/coin_history_dialog';
import { DelayedCircularProgressIndicator } from '../widgets/delayed_circular_progress_indicator';
import { QuizRankingListItem, RANKING_LINE_HEIGHT, RankingListItem } from '../widgets/ranking_list_item';
import { ScaleDownBox } from '../widgets/scale_down_box';
import { rankingTabs, type RankingLine, type RankingTab } from './rankings_tabs';
import './rankings.css';
import { useTranslation } from '../i18n';

/** How far a horizontal swipe over a tab must travel to turn to the next tab. */
const SWIPE_MIN_PX = 60;
/** The unselected tabs: white at alpha 178. */
const UNSELECTED_TAB_COLOR = 'rgba(255, 255, 255, 0.698)';

/**
 * Row and Own tie the loader to the two value readers, so a config cannot combine the reply of one
 * ranking with the readers of another without a type error.
 */
interface RankingsConfig<Row extends RankedUser, Own extends OwnStanding> {
  screen: 'Rankings' | 'QuizRankings';
  titleKey: string;
  meKey: string;
  load: () => Promise<RankingReply<Row, Own> | undefined>;
  valueOfRow: (row: Row) => number;
  valueOfOwn: (own: Own) => number;
  line: 'coins' | 'bestTime';
  /** The header's update time is scaled down to a width of 100. */
  fitsUpdateTime: boolean;
  /** A tab without rows scales its message down to fit. */
  fitsNoDataMessage: boolean;
}

/**
 * What remains of a reply once it is prepared for drawing. hasRows speaks for the whole reply; a
 * single tab can still be empty, which shows as undefined lines in that tab.
 */
interface Loaded {
  updateTime: string;
  noDataMessage: string;
  hasRows: boolean;
  tabs: RankingTab[];
}

/**
 * A ranking page: one reply of the server, loaded once after the first layout, as three tabs with
 * the current user's own line first. Without a reply the spinner stays (the endpoint keeps the
 * reply until just after midnight, so a later visit asks again only when needed).
 */
function RankingsPage<Row extends RankedUser, Own extends OwnStanding>(props: {
  config: RankingsConfig<Row, Own>;
}): ReactNode {
  const { config } = props;
  const { t } = useTranslation();
  const navigator = useNavigator();
  const context = usePageContext(config.screen);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  // Held here rather than in RankingTabs because the page's data-tab attribute shows it too. It
  // starts at the first tab.
  const [selected, setSelected] = useState(0);

  useAfterFirstLayout(() => {
    // The number format of the app language is built while the reply is on its way, not when the
    // reply is drawn: a format's first use loads its locale data, which takes a while.
    AppUtil.formatNumber(0);
    void (async () => {
      const reply = await orNoneWhenUnread(config.screen, config.load);
      // A reply that could not be read ends here and leaves loaded undefined. The mounted check
      // guards against setting state after the page was closed during the request.
      if (reply === undefined || !context.mounted) return;
      // The user's id, name and photo are read when the reply arrives, not when the page opens.
      // The value readers let the same function handle coins and best times.
      const tabs = rankingTabs(reply, config.valueOfRow, config.valueOfOwn, {
        userId: AppUtil.getUserId(),
        nickname: AppUtil.getNickname(),
        photoUrl: AppUtil.getProfilePhotoUrl(),
        meText: t(config.meKey),
        anonymousText: t('common.anonymous'),
      });
      setLoaded({
        updateTime: reply.rankingUpdateTime,
        noDataMessage: reply.messageForNoRankingData,
        hasRows: reply.rankings.length > 0,
        tabs,
      });
    })();
  });

  // Opens the coin history of the tapped user, in both rankings. The callback stays the same
  // between renders as long as the navigator does.
  const openHistory = useCallback(
    (userId: number) => void navigator.push(coinHistoryDialogRoute(userId)),
    [navigator],
  );

  // Stays null until a reply is there, and the layout then gets null instead of an icon list. Only
  // the coin ranking fixes the width at 100 and shrinks the text into it.
  const updateTime =
    loaded === undefined ? null : (
      <div
        className="rankings-update-time"
        style={config.fitsUpdateTime ? { width: 100 } : undefined}
        data-testid="rankings-update-time"
      >
        {config.fitsUpdateTime ? (
          <ScaleDownBox align="center">{loaded.updateTime}</ScaleDownBox>
        ) : (
          loaded.updateTime
        )}
      </div>
    );

  // Three cases in order: no reply yet, a reply without any rows, and tabs. In the second the
  // message replaces the tab bar as well, while an empty tab among filled ones shows it below the
  // bar.
  let body: ReactNode;
  if (loaded === undefined) {
    body = (
      <div className="rankings-center">
        <DelayedCircularProgressIndicator />
      </div>
    );
  } else if (!loaded.hasRows) {
    body = <div className="rankings-center rankings-message">{loaded.noDataMessage}</div>;
  } else {
    body = (
      <RankingTabs
        tabs={loaded.tabs}
        selected={selected}
        onSelect={setSelected}
        noDataMessage={loaded.noDataMessage}
        fitsNoDataMessage={config.fitsNoDataMessage}
        line={config.line}
        onTap={openHistory}
      />
    );
  }

  return (
    <div
      style={{ height: '100%' }}
      data-screen={config.screen}
      data-loaded={String(loaded !== undefined)}
      data-tab={selected}
    >
      <AppLayout title={t(config.titleKey)} icons={updateTime ? [updateTime] : null}>
        {body}
      </AppLayout>
    </div>
  );
}

/**
 * Draws the tab bar and the one selected tab. It keeps no selection of its own: clicks and swipes
 * call onSelect, and the new index comes back through props. That index must lie within tabs,
 * since tabs[selected] is used unchecked.
 */
function RankingTabs(props: {
  tabs: RankingTab[];
  selected: number;
  onSelect: (i: number) => void;
  noDataMessage: string;
  fitsNoDataMessage: boolean;
  line: 'coins' | 'bestTime';
  onTap: (userId: number) => void;
}): ReactNode {
  const { tabs, selected, onSelect } = props;
  const primary = argbToCss(AppUtil.getPrimaryColor());
  // Where the current press began, or null when there is none. Nothing drawn depends on it, so a
  // ref avoids a render for each press.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const tab = tabs[selected];

  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  // Turns a finished press into a tab change if it was long and flat enough. Moving by dx -80 and
  // dy 30 passes, as 80 reaches 60 and exceeds 45; with dy 60 the limit is 90 and the gesture is
  // ignored, which keeps scrolling the list from changing tabs.
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    // Cleared before any of the early returns, so an old start point cannot be paired with a later
    // release.
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // A swipe to the left goes to the following tab, one to the right to the previous. At either
    // end the index falls outside the range and nothing happens; the tabs do not wrap around.
    const next = selected + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < tabs.length) onSelect(next);
  };

  return (
    <div className="rankings-tabs">
      <div className="rankings-tab-bar" role="tablist">
        {tabs.map((t, i) => (
          <button
            key={t.type}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className="rankings-tab"
            style={{
              color: i === selected ? primary : UNSELECTED_TAB_COLOR,
              borderBottomColor: i === selected ? primary : 'transparent',
            }}
            onClick={() => onSelect(i)}
          >
            {t.title}
          </button>
        ))}
      </div>
      <div
        className="rankings-tab-view"
        role="tabpanel"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        data-type={tab.type}
      >
        {tab.lines === undefined ? (
          <div className="rankings-center rankings-message">
            {props.fitsNoDataMessage ? (
              <ScaleDownBox align="center">{props.noDataMessage}</ScaleDownBox>
            ) : (
              props.noDataMessage
            )}
          </div>
        ) : (
          // A new tab is a new list, scrolled to its top.
          <LazyList
            key={tab.type}
            className="rankings-list"
            itemCount={tab.lines.length}
            itemHeight={RANKING_LINE_HEIGHT}
            renderItem={(i) => <Line line={tab.lines![i]} kind={props.line} onTap={props.onTap} />}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Draws one line of either ranking. The user's own line gets an extra wrapper for its styling and
 * data-own mark; the others are returned bare.
 */
function Line(props: {
  line: RankingLine;
  kind: 'coins' | 'bestTime';
  onTap: (userId: number) => void;
}): ReactNode {
  const { line, kind, onTap } = props;
  const item = (content: ReactNode) =>
    line.isOwn ? (
      <div className="rankings-own-line" data-own="true">
        {content}
      </div>
    ) : (
      content
    );
  // The props both item components share. Only the value differs in name, coins or bestTime, so it
  // is added where the component is chosen.
  const common = {
    rank: line.rank,
    photoUrl: line.photoUrl,
    nickname: line.nickname,
    countryName: line.countryName,
    userId: line.userId,
    onTap,
  };
  return item(
    kind === 'coins' ? (
      <RankingListItem {...common} coins={line.value} />
    ) : (
      <QuizRankingListItem {...common} bestTime={line.value} />
    ),
  );
}

/**
 * Kept at module level, so the page receives the same config object on each render.
 */
const COIN_RANKING: RankingsConfig<CoinRow, OwnCoins> = {
  screen: 'Rankings',
  titleKey: 'ranking.title',
  meKey: 'ranking.me',
  load: () => ApiRequest.getRanking(),
  valueOfRow: (row) => row.coins,
  valueOfOwn: (own) => own.coins,
  line: 'coins',
  fitsUpdateTime: true,
  fitsNoDataMessage: true,
};

/**
 * Unlike the coin ranking, this one draws the update time and the message of an empty tab at their
 * normal size. Its line kind makes Line pass the value as bestTime.
 */
const BEST_TIME_RANKING: RankingsConfig<BestTimeRow, OwnBestTime> = {
  screen: 'QuizRankings',
  titleKey: 'quiz_ranking.title',
  meKey: 'quiz_ranking.me',
  load: () => ApiRequest.getQuizRanking(),
  valueOfRow: (row) => row.bestTime,
  valueOfOwn: (own) => own.bestTime,
  line: 'bestTime',
  fitsUpdateTime: false,
  fitsNoDataMessage: false,
};

/** The coin ranking, opened from the missions page. */
export function Rankings(): ReactNode {
  return <RankingsPage config={COIN_RANKING} />;
}

/** The best-time ranking, opened from the profile. */
export function QuizRankings(): ReactNode {
  return <RankingsPage config={BEST_TIME_RANKING} />;
}
