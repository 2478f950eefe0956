import { memo, useState, type ReactNode } from 'react';
import { isNullOrWhiteSpace } from '../utils/app_util_dates';
import { AppIcon } from './app_icon';
import './profile_image.css';
import { useTranslation } from '../i18n';

export interface ProfileImageProps {
  photoUrl: string | null | undefined;
  /** The diameter in CSS pixels. */
  size: number;
}

/**
 * The address of a photo that may be loaded, or none. Photo addresses come from the server and
 * from other users' profiles: only a web address is fetched, anything else (a script address, a
 * file on the device) is drawn as no photo.
 */
export function loadablePhotoUrl(photoUrl: string | null | undefined): string | undefined {
  if (isNullOrWhiteSpace(photoUrl)) return undefined;
  try {
    const url = new URL(photoUrl!.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A user's photo in a circle with a thin white border on grey: the no-photo picture without an
 * address, else the photo (kept by the browser's cache), with a progress ring while it loads and an
 * error icon when it cannot be loaded. The no-photo picture is the circle's background (see the
 * style sheet): a list of such lines shares one decoded picture, and no line has an image element
 * of its own to load and draw.
 */
export const ProfileImage = memo(function ProfileImage(props: ProfileImageProps): ReactNode {
  const { size } = props;
  const url = loadablePhotoUrl(props.photoUrl);
  return (
    <div
      className="profile-image"
      style={{ width: size, height: size, minWidth: size }}
      data-photo={url === undefined ? 'none' : 'url'}
    >
      {url === undefined ? null : (
        // A new address starts a new load with its own state.
        <NetworkPhoto key={url} url={url} size={size} />
      )}
    </div>
  );
});

function NetworkPhoto(props: { url: string; size: number }): ReactNode {
  const { t } = useTranslation();
  const [state, setState] = useState<LoadState>('loading');
  return (
    <>
      {state !== 'failed' && (
        <img
          className="profile-image-img"
          src={props.url}
          alt=""
          draggable={false}
          decoding="async"
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          data-state={state}
        />
      )}
      {state === 'loading' && (
        <span className="profile-image-progress" role="progressbar" aria-label={t('common.loading')} />
      )}
      {state === 'failed' && (
        <span className="profile-image-error" data-state="failed">
          <AppIcon name="brokenImage" size={Math.max(14, Math.round(props.size * 0.4))} color="#9e9e9e" />
        </span>
      )}
    </>
  );
}
