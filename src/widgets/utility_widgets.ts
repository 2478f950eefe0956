import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from '../helpers/load_once';
import { errorText } from '../helpers/log_text';
import { afterFirstScreen } from '../toolkit/idle';
import type { UtilityWidgets } from '../utils/utility_widgets';
import { AppLayer } from './app_layer';
import { DelayedCircularProgressIndicator } from './delayed_circular_progress_indicator';
import { LoadingDialog } from './loading_dialog';

type NoticeCards = typeof import('./notice_cards');

/**
 * The update and reset cards come in a chunk of their own. The token operation, which shows them
 * at start, waits for it before it opens one; for any other opening it has come in idle time after
 * the first screen. A dialog opened before that is on the stack at once and draws its card as soon
 * as the chunk is there.
 */
// A chunk that could not be fetched once may come later: the next opening asks again.
const loadNoticeCards = loadOnce((): Promise<NoticeCards> => import('./notice_cards'));

/** A card drawn once the chunk has come, with the props of the card itself. */
function noticeCard<P extends object>(card: (cards: NoticeCards) => ComponentType<P>): ComponentType<P> {
  return function NoticeCard(props: P): ReactNode {
    const [cards, setCards] = useState(loadNoticeCards.loaded);
    useEffect(() => {
      if (cards) return;
      loadNoticeCards().then(setCards, (e: unknown) =>
        console.log(`dialog: its card did not load: ${errorText(e)}`),
      );
    }, [cards]);
    return cards ? createElement(card(cards), props) : null;
  };
}

const AppUpdateCard = noticeCard((cards) => cards.AppUpdateDialog);
const UserResetCard = noticeCard((cards) => cards.UserResetDialog);

afterFirstScreen(() => {
  loadNoticeCards().catch((e: unknown) => console.log(`dialog cards not loaded: ${errorText(e)}`));
});

/** What the root registers for utils/ to show (see `registerUtilityWidgets`). */
export const utilityWidgets: UtilityWidgets = {
  loadingDialog: () => createElement(LoadingDialog),
  delayedProgressIndicator: () => createElement(DelayedCircularProgressIndicator),
  appUpdateDialog: (props) => createElement(AppUpdateCard, props),
  userResetDialog: (props) => createElement(UserResetCard, props),
  loadNoticeDialogs: async () => void (await loadNoticeCards()),
  appLayer: (body) => createElement(AppLayer, { body }),
  // The sample bodies load only when a journey asks for them; a release build has none of them.
  layerSamples: __TEST_CONTROL__ ? () => import('./app_layer_samples') : undefined,
};
