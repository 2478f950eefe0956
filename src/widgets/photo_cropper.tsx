import { useRef, useState, type ReactNode } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { argbToCss } from '../helpers/hexcolor';
import { pageRoute, type Route } from '../toolkit/navigator';
import { AppUtil } from '../utils/app_util';
import { AppIcon } from './app_icon';
import { encodeCroppedPhoto, loadImage } from './photo_encoding';
import './photo_cropper.css';
import { useTranslation } from '../i18n';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const ZOOM_STEP = 0.01;

/**
 * The cropping screen of a new profile photo: a circle over the picked image, locked to a square,
 * to move and zoom. Confirming closes it with the crop as a JPEG; cancelling, with none.
 */
export function PhotoCropper(props: { src: string; route: Route<Blob> }): ReactNode {
  const { src, route } = props;
  const { t } = useTranslation();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [busy, setBusy] = useState(false);
  const [ready, setReady] = useState(false);
  const area = useRef<Area | null>(null);
  const primary = argbToCss(AppUtil.getPrimaryColor());

  const fail = () => {
    AppUtil.showCommonErrorToast();
    route.close(undefined);
  };

  const confirm = async () => {
    if (busy || !area.current) return;
    setBusy(true);
    try {
      const image = await loadImage(src);
      route.close(await encodeCroppedPhoto(image, area.current));
    } catch {
      fail();
    }
  };

  return (
    <div className="photo-cropper" data-screen="PhotoCropper" data-ready={String(ready)}>
      <header className="photo-cropper-toolbar" style={{ background: primary }}>
        <button
          type="button"
          className="photo-cropper-button"
          aria-label={t('common.cancel')}
          onClick={() => route.close(undefined)}
        >
          <AppIcon name="close" size={24} />
        </button>
        <div className="photo-cropper-title">{t('profile.crop_photo')}</div>
        <button
          type="button"
          className="photo-cropper-button"
          aria-label={t('common.confirm')}
          disabled={busy || !ready}
          onClick={() => void confirm()}
        >
          <AppIcon name="check" size={26} />
        </button>
      </header>
      <div className="photo-cropper-area">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          minZoom={MIN_ZOOM}
          maxZoom={MAX_ZOOM}
          aspect={1}
          cropShape="round"
          showGrid={false}
          objectFit="contain"
          disableAutomaticStylesInjection
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onMediaLoaded={(media) => {
            // Before the first move the cropper reports no area: it is the centred square.
            area.current ??= centredSquare(media.naturalWidth, media.naturalHeight);
            setReady(true);
          }}
          onCropComplete={(_, pixels) => {
            area.current = pixels;
            setReady(true);
          }}
          mediaProps={{ onError: fail }}
          style={{ cropAreaStyle: { borderColor: primary, color: 'rgba(0, 0, 0, 0.6)' } }}
        />
      </div>
      <div className="photo-cropper-zoom">
        <input
          type="range"
          aria-label={t('profile.zoom')}
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={ZOOM_STEP}
          value={zoom}
          style={{ accentColor: primary }}
          onChange={(e) => setZoom(Number(e.target.value))}
        />
      </div>
    </div>
  );
}

/** The square crop of an image's middle, as the cropper starts. */
export function centredSquare(width: number, height: number): Area {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
}

/**
 * The cropping screen of the image at `src` (a picked file's object address, which the caller
 * revokes once the route is closed) as a page over the profile; it yields the cropped photo, or none.
 */
export function photoCropperRoute(src: string): Route<Blob> {
  return pageRoute<Blob>((route) => <PhotoCropper src={src} route={route} />, {
    name: 'PhotoCropper',
    transition: 'fade',
  });
}
