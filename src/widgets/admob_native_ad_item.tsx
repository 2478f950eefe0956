import { useEffect, useRef, useState, type ReactNode } from 'react';
import { config } from '../config';
import { nativeAds, type NativeAdAppearance, type NativeAdController } from '../platform/native_ad';
import './admob_native_ad_item.css';
import { useTranslation } from '../i18n';

/** The row's height once its ad is there; none before. */
export const NATIVE_AD_ROW_PX = 80;

const APPEARANCE: NativeAdAppearance = {
  showMediaContent: true,
  ratingColor: 0xffffeb3b,
  textColor: 0xffffffff,
  adLabel: { size: 12, background: 0xffffcc66 },
  headline: { size: 12 },
  advertiser: { size: 12 },
  body: { size: 8 },
  store: { size: 8 },
  price: { size: 8 },
  button: { size: 15, background: 0xff4cbe99 },
};

/**
 * One native banner ad as a list row. It takes no space until its ad has loaded, so a list
 * without fill looks as if the row were not there; a load error leaves it so, with nothing retried.
 * Each row has a controller of its own, released with the row.
 */
export function AdmobNativeAdItem(): ReactNode {
  const { t } = useTranslation();
  const [height, setHeight] = useState(0);
  const controller = useRef<NativeAdController | null>(null);
  const slot = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const ad = nativeAds.createController();
    controller.current = ad;
    const off = ad.onLoadState((state) => {
      if (state === 'loading') setHeight(0);
      else if (state === 'loadCompleted') setHeight(NATIVE_AD_ROW_PX);
    });
    ad.load({ adUnitId: config.admobNativeAdUnitId, count: 1, appearance: APPEARANCE });
    return () => {
      off();
      ad.dispose();
      controller.current = null;
    };
  }, []);

  useEffect(() => {
    const element = slot.current;
    if (height === 0 || !element || !controller.current) return;
    return controller.current.show(element);
  }, [height]);

  return (
    <div
      className={height > 0 ? 'native-ad-item native-ad-item-shown' : 'native-ad-item'}
      style={{ height }}
      data-testid="native-ad-item"
      data-height={height}
      aria-label={height > 0 ? t('missions.native_ad') : undefined}
      aria-hidden={height > 0 ? undefined : true}
    >
      <div className="native-ad-item-slot" ref={slot} />
    </div>
  );
}
