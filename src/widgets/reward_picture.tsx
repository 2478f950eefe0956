import { useState, type ReactNode } from 'react';
import { canOpenInAppWebView } from './app_in_app_web_view';

/**
 * A reward's picture from the server. The browser's HTTP cache keeps it; one that cannot be loaded,
 * or whose address is no web address, leaves its box empty in the same place.
 */
export function RewardPicture(props: { url: string | undefined; className: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  const usable = !failed && canOpenInAppWebView(props.url);
  return (
    <div className={props.className} data-failed={!usable}>
      {usable && (
        <img src={props.url} alt="" draggable={false} loading="lazy" onError={() => setFailed(true)} />
      )}
    </div>
  );
}
