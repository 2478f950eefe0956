import { useRef, useState, type ReactNode } from 'react';
import { useAppDatabase } from '../db/use_app_database';
import type { ShopItem } from '../db/shop_items';
import { namedErrorText } from '../helpers/log_text';
import { ApiResponseError } from '../models/api/api_response_error';
import type { ShopItemDetailModel } from '../models/api/shop_item_detail_model';
import { useAfterFirstLayout, useMounted } from '../toolkit/after_layout';
import type { Route } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_host';
import { usePageContext } from '../toolkit/page_context';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { Pollfish } from '../utils/pollfish';
import { orNoneWhenUnread } from '../utils/unread_reply';
import { AppButton } from '../widgets/app_button';
import { AppLayout } from '../widgets/app_layout';
import { DelayedCircularProgressIndicator } from '../widgets/delayed_circular_progress_indicator';
import { myRewardsRoute } from '../widgets/my_rewards';
import { RewardPicture } from '../widgets/reward_picture';
import { useShakeController } from '../widgets/shake_controller';
import { canBuy } from './shop_rules';
import { needMoreCoinsDialogRoute } from './shop_need_more_coins_dialog';
import './shop_detail.css';
import { useTranslation } from '../i18n';

/**
 * One reward on sale: its picture, price and texts (the local copy, then the server's) and the buy
 * button. The page closes through its own route, whatever the need-more-coins dialog or a page
 * opened from it has put on top.
 */
/** Stores the server's balance; the page does not wait for it, and an unread reply leaves the stored one. */
function refreshCoinBalance(): Promise<unknown> {
  return orNoneWhenUnread('ShopDetail - balance', () => ApiRequest.getUserCoins());
}

export function ShopDetail(props: { item: ShopItem; route: Route<unknown> }): ReactNode {
  const { t } = useTranslation();
  const { item, route } = props;
  const rewardId = item.rewardId ?? 0;
  const db = useAppDatabase();
  const navigator = useNavigator();
  const context = usePageContext('ShopDetail');
  const mounted = useMounted();
  const shakeController = useShakeController();
  const [itemDetail, setItemDetailState] = useState<ShopItemDetailModel | undefined>(undefined);
  const [isBuying, setIsBuying] = useState(false);
  // What is on screen now, for a server reply that arrives between renders.
  const shownDetail = useRef<ShopItemDetailModel | undefined>(undefined);
  // Checked and set in the tap's own turn: a second tap while buying sends nothing.
  const buying = useRef(false);

  function show(detail: ShopItemDetailModel): void {
    shownDetail.current = detail;
    setItemDetailState(detail);
  }

  /** The server's verdict on the item: its message (or the common one), a withdrawn item greyed, the page closed. */
  async function closeWithError(error: ApiResponseError): Promise<void> {
    AppUtil.showErrorToast(AppUtil.getErrorMessage(error.message));
    if (error.statusCode === 404) {
      try {
        await db.inactivateShopItem(rewardId);
      } catch (e) {
        console.log(`ShopDetail: the withdrawn item was not marked: ${namedErrorText(e)}`);
      }
      void db.close();
    }
    route.close();
  }

  async function setItemDetailFromCache(): Promise<void> {
    let cached: ShopItemDetailModel | undefined;
    try {
      cached = await db.getShopItemDetail(rewardId);
    } catch (e) {
      console.log(`ShopDetail: the cached texts were not read: ${namedErrorText(e)}`);
    }
    void db.close();
    if (cached !== undefined && mounted.current) show(cached);
  }

  async function setItemDetail(): Promise<void> {
    let detail: ShopItemDetailModel | undefined;
    try {
      detail = await ApiRequest.getShopItemDetail(rewardId);
    } catch (error) {
      if (!(error instanceof ApiResponseError)) {
        // A reply that cannot be read is no verdict on the item: the cached texts or the spinner stay.
        console.log(`ShopDetail: the texts were not read: ${namedErrorText(error)}`);
        return;
      }
      if (mounted.current) await closeWithError(error);
      return;
    }
    if (detail === undefined || detail.equals(shownDetail.current) || !mounted.current) return;
    db.updateShopItemDetail(rewardId, detail).catch((e: unknown) =>
      console.log(`ShopDetail: the texts were not stored: ${namedErrorText(e)}`),
    );
    void db.close();
    show(detail);
  }

  async function addUserShopItem(): Promise<void> {
    let bought: boolean;
    try {
      bought = await ApiRequest.addUserShopItem(rewardId, () => AppUtil.showCommonErrorToast());
    } catch (error) {
      // A reply that cannot be read leaves the purchase as unknown as a lost one: the common error,
      // and the balance and the owned rewards loaded next tell what the server did.
      if (!(error instanceof ApiResponseError)) {
        console.log(`ShopDetail: the purchase reply could not be read: ${namedErrorText(error)}`);
      }
      if (!mounted.current) return;
      setIsBuying(false);
      await closeWithError(error instanceof ApiResponseError ? error : new ApiResponseError());
      return;
    } finally {
      buying.current = false;
    }
    // The balance moved on the server; the stored one follows even when the page has gone.
    if (bought) void refreshCoinBalance();
    if (!mounted.current) return;
    setIsBuying(false);
    route.close();
    if (bought) void navigator.push(myRewardsRoute());
  }

  function onBuy(): void {
    if (buying.current) return;
    if (canBuy(AppUtil.getCoinBalance(), item.coins)) {
      buying.current = true;
      setIsBuying(true);
      void addUserShopItem();
      return;
    }
    if (AppUtil.enablesPollfish()) new Pollfish(context).init();
    void navigator.push(needMoreCoinsDialogRoute(shakeController));
  }

  useAfterFirstLayout(() => {
    void setItemDetailFromCache();
    void setItemDetail();
    // Offer-wall and survey credits arrive on the server: the buy check needs the stored balance current.
    void refreshCoinBalance();
  });

  return (
    <div className="shop-detail-page" data-screen="ShopDetail" data-reward-id={item.rewardId}>
      <AppLayout>
        {itemDetail === undefined ? (
          <div className="shop-detail-loading">
            <DelayedCircularProgressIndicator />
          </div>
        ) : (
          <div className="shop-detail">
            <RewardPicture url={item.detailImgUrl} className="shop-detail-picture" />
            <div className="shop-detail-name">{item.name ?? ''}</div>
            <div className="shop-detail-price">
              <span className="shop-detail-coin">©</span> {AppUtil.formatNumber(item.coins ?? 0)}
            </div>
            <div className="shop-detail-divider" />
            <div className="shop-detail-texts">
              <div className="shop-detail-heading">{t('shop.description')}</div>
              <p className="shop-detail-text">{textOrDash(itemDetail.detail)}</p>
              {AppUtil.spaceDivider()}
              <div className="shop-detail-heading">{t('shop.terms_and_conditions')}</div>
              <p className="shop-detail-text">{textOrDash(itemDetail.termsAndConditions)}</p>
            </div>
            <div className="shop-detail-buy">
              {isBuying ? (
                <DelayedCircularProgressIndicator />
              ) : (
                <AppButton text={t('shop.buy_button')} onPressed={onBuy} />
              )}
            </div>
          </div>
        )}
      </AppLayout>
    </div>
  );
}

function textOrDash(text: string | undefined): string {
  return text === undefined ? '-' : text;
}
