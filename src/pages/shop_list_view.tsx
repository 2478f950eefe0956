import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppDatabase } from '../db/use_app_database';
import type { ShopItem } from '../db/shop_items';
import { namedErrorText } from '../helpers/log_text';
import { useAfterFirstLayout, useMounted } from '../toolkit/after_layout';
import { useFrameClock } from '../toolkit/frame_clock';
import { ApiRequest } from '../utils/api_request';
import { AppUtil } from '../utils/app_util';
import { AdmobNativeAdItem } from '../widgets/admob_native_ad_item';
import { ShakeController } from '../widgets/shake_controller';
import { ShakeView } from '../widgets/shake_view';
import { ShopListTile } from './shop_list_tile';
import { withAdSlots } from './shop_rules';
import './shop_list_view.css';
import { useTranslation } from '../i18n';

type ListSource = 'empty' | 'cache' | 'server';

interface ListView {
  /** Items and ad slots (null), in the order shown. */
  items: readonly (ShopItem | null)[];
  source: ListSource;
  /** One controller for each item that cannot be bought, by reward id. */
  shakeControllers: ReadonlyMap<number, ShakeController>;
}

const EMPTY_VIEW: ListView = { items: [], source: 'empty', shakeControllers: new Map() };

/**
 * The rewards on sale: the local copy at once (no ads), then the server's list with its ad slots
 * (null rows). Nothing reloads it while it is shown; the detail page's verdicts reach the local
 * copy and show at the next visit.
 */
export function ShopListView(): ReactNode {
  const { t } = useTranslation();
  const db = useAppDatabase();
  const clock = useFrameClock();
  const mounted = useMounted();
  const [view, setView] = useState<ListView>(EMPTY_VIEW);
  // The controllers shown last, for the cleanup that stops them.
  const shown = useRef<ListView>(EMPTY_VIEW);

  useEffect(
    () => () => {
      for (const controller of shown.current.shakeControllers.values()) controller.stop();
    },
    [],
  );

  /**
   * Shows `rows` with a fresh shake controller for every item that cannot be bought, in place of
   * the one kept for it.
   */
  function show(rows: readonly (ShopItem | null)[], source: ListSource): void {
    const shakeControllers = new Map(shown.current.shakeControllers);
    for (const item of rows) {
      if (item === null || item.hasActiveItem !== false || item.rewardId === undefined) continue;
      shakeControllers.get(item.rewardId)?.stop();
      shakeControllers.set(item.rewardId, new ShakeController(clock));
    }
    shown.current = { items: rows, source, shakeControllers };
    setView(shown.current);
  }

  async function syncItems(): Promise<void> {
    if (!(await ApiRequest.connectionCheck())) {
      AppUtil.showToast(t('common.lost_connection'));
      return;
    }
    let server: ShopItem[] | undefined;
    try {
      server = await ApiRequest.getShopItems();
    } catch (e) {
      // An unreadable list counts as none: the local copy stays.
      console.log(`ShopListView: the server's list was not read: ${namedErrorText(e)}`);
      return;
    }
    if (server === undefined || !mounted.current) return;
    db.syncShopItems(server).catch((e: unknown) =>
      console.log(`ShopListView: the server's list was not stored: ${namedErrorText(e)}`),
    );
    void db.close();
    show(withAdSlots(server), 'server');
  }

  async function setItems(): Promise<void> {
    let cached: ShopItem[] = [];
    try {
      cached = await db.getShopItems();
    } catch (e) {
      // Without a readable copy the server's list is still worth showing.
      console.log(`ShopListView: the local copy was not read: ${namedErrorText(e)}`);
    }
    void db.close();
    if (!mounted.current) return;
    show(cached, 'cache');
    void syncItems();
  }

  useAfterFirstLayout(() => void setItems());

  return (
    <div className="shop-list" data-list-source={view.source}>
      {view.items.map((item, i) => {
        if (item === null) return <AdmobNativeAdItem key={`ad-${i}`} />;
        const key = `${item.rewardId ?? 'none'}-${i}`;
        if (item.hasActiveItem !== false) return <ShopListTile key={key} item={item} />;
        const controller = item.rewardId === undefined ? undefined : view.shakeControllers.get(item.rewardId);
        const tile = <ShopListTile item={item} shakeController={controller} />;
        return controller ? (
          <ShakeView key={key} controller={controller} child={tile} />
        ) : (
          <div key={key}>{tile}</div>
        );
      })}
    </div>
  );
}
