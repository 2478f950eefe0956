/*
 * Draws one shop reward as a list row and decides what a tap on it does. A single flag worked out
 * from the item drives the greying, the coin value and the tap, so look and behaviour agree. The
 * tile only triggers the shake: the list view makes the controller and wraps the row in the view
 * it moves.
 */
import type { ReactNode } from 'react';
import type { ShopItem } from '../db/shop_items';
import { pageRoute } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_host';
import { AppUtil } from '../utils/app_util';
import { CoinValue } from '../widgets/coin_value';
import { ListTileItem } from '../widgets/list_tile_item';
import { RewardPicture } from '../widgets/reward_picture';
import type { ShakeController } from '../widgets/shake_controller';
import { ShopDetail } from './shop_detail';
import { useTranslation } from '../i18n';

/**
 * One reward of the shop list. An item that cannot be bought is greyed; a tap on it shakes it and
 * says so, and a tap on any other opens its detail page.
 */
export function ShopListTile(props: { item: ShopItem; shakeController?: ShakeController }): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { item, shakeController } = props;
  // Only an explicit false blocks the item; undefined counts as buyable. The list view applies the
  // same test when it hands out controllers, so the two must change together.
  const active = item.hasActiveItem !== false;

  function onTap(): void {
    if (active) {
      void navigator.push(
        pageRoute((route) => <ShopDetail item={item} route={route} />, { name: 'ShopDetail' }),
      );
      return;
    }
    // A blocked item without a reward id gets no controller from the list view, and its tap then
    // ends here, before the toast.
    if (!shakeController) return;
    void shakeController.shake();
    AppUtil.showToast(t('shop.out_of_stock'));
  }

  return (
    <div className="shop-list-tile" data-reward-id={item.rewardId} data-active={active}>
      <ListTileItem
        image={
          <div className="shop-list-tile-image" data-greyed={!active}>
            <RewardPicture url={item.iconUrl} className="shop-list-tile-picture" />
          </div>
        }
        title={
          <div className="shop-list-tile-title" data-active={active}>
            {item.name ?? ''}
          </div>
        }
        subtitle={<CoinValue enabled={active} coins={item.coins ?? 0} maxCoins={0} />}
        onTap={onTap}
      />
    </div>
  );
}
