/*
 * Lays out buttons that raise toasts, dialogs and bottom layers through AppUtil, next to update
 * and account-reset dialog cards drawn straight into the page. The inline cards answer with
 * toasts, or with nothing for the forced card's cancel, while the buttons under "Dialog routes"
 * call AppUtil's own show methods. A layer's outcome travels back through openLayer into
 * layerResult, which the caption of the last specimen shows. The loading dialog is ended from here
 * by a timer that holds its route.
 */
import { useState, type ReactNode } from 'react';
import { config } from '../../config';
import { AppUtil } from '../../utils/app_util';
import { AppButton } from '../../widgets/app_button';
import { AppUpdateDialog } from '../../widgets/app_update_dialog';
import { textFieldLayerBody, webLayerBody } from '../../widgets/app_layer_samples';
import { UserResetDialog } from '../../widgets/user_reset_dialog';
import { Specimen } from './specimen';

/** How long the gallery's loading dialog stays before it closes itself. */
const LOADING_DEMO_MS = 3000;

/** devserver's sample pages on the web origin. */
const WEB_PAGES = {
  page: '/demo/page.html',
  slow: '/demo/slow.html',
  broken: '/demo/broken.html',
  pdf: '/demo/document.pdf',
} as const;

/**
 * Sets isFlexibleHeight for the buttons of this section, so that a long caption may wrap instead
 * of being held to one line.
 */
function GalleryButton(props: { text: string; onPressed: () => void }): ReactNode {
  return <AppButton onPressed={props.onPressed} text={props.text} isFlexibleHeight />;
}

/** Every toast, dialog and bottom layer, opened as the app opens them. */
export function DialogsSection(): ReactNode {
  // Stays at "none yet" until the first layer has closed, then keeps the latest outcome for as
  // long as the section is mounted.
  const [layerResult, setLayerResult] = useState('none yet');

  // The type argument asks for a text result, so a body passed here should close its layer with a
  // string or with no value.
  async function openLayer(body: ReactNode): Promise<void> {
    // The previous result stays in the caption until this promise settles.
    const value = await AppUtil.showAppLayer<string>(body);
    // Null and undefined read as "dismissed", but an empty string passes through "??" unchanged,
    // so closing with an empty text field is not mistaken for a dismissal.
    setLayerResult(value ?? 'dismissed');
  }

  // The button's caption is worked out from the same constant, 3000 / 1000 = "3 s", so a new
  // duration changes both together.
  function openLoading(allowsBackButton: boolean): void {
    // The route is kept so that the timer closes this dialog in particular, not whatever happens
    // to be on top three seconds later.
    const route = AppUtil.showLoadingDialog({ allowsBackButton });
    setTimeout(() => route.close(), LOADING_DEMO_MS);
  }

  // Plain joining: the paths in WEB_PAGES start with a slash, so webOrigin must not end with one.
  const web = (path: string) => `${config.webOrigin}${path}`;

  return (
    <div className="dev-gallery-specimens">
      <Specimen label="Toasts">
        <div className="dev-gallery-column">
          <GalleryButton
            text="Neutral (cancels the one on screen)"
            onPressed={() => AppUtil.showToast('Link copied')}
          />
          <GalleryButton
            text="Error"
            onPressed={() => AppUtil.showErrorToast('No video is available right now.')}
          />
          <GalleryButton text="Success" onPressed={() => AppUtil.showSuccessToast('+ 50 coins')} />
          <GalleryButton text="Common error" onPressed={() => AppUtil.showCommonErrorToast()} />
          <GalleryButton
            text="Error, then neutral"
            onPressed={() => {
              // The two calls follow each other without a wait, so the second arrives while the
              // first toast is still fresh. Their order is the point of this button: swapped, the
              // error would be the one left showing.
              AppUtil.showErrorToast('This one is cancelled at once');
              AppUtil.showToast('Connection lost. Retrying when you are back online...');
            }}
          />
        </div>
      </Specimen>
      <Specimen label="Update dialog · optional">
        <AppUpdateDialog
          isForced={false}
          message="A new version of the app is available."
          onCancel={() => AppUtil.showToast('Cancel')}
          onConfirm={() => AppUtil.showToast('OK: the store would open and the app close')}
        />
      </Specimen>
      <Specimen label="Update dialog · forced">
        <AppUpdateDialog
          isForced
          message="This version of the app is no longer supported. Please update it."
          onCancel={() => undefined}
          onConfirm={() => AppUtil.showToast('OK: the store would open and the app close')}
        />
      </Specimen>
      <Specimen label="Account-reset dialog">
        <UserResetDialog onConfirm={() => AppUtil.showToast('OK: the app would reset and close')} />
      </Specimen>
      <Specimen label="Dialog routes">
        <div className="dev-gallery-column">
          <GalleryButton
            text={`Loading (closes after ${LOADING_DEMO_MS / 1000} s)`}
            onPressed={() => openLoading(true)}
          />
          <GalleryButton text="Loading, back ignored" onPressed={() => openLoading(false)} />
          <GalleryButton
            text="Update, optional"
            onPressed={() => AppUtil.showAppUpdateDialog(false, 'A new version of the app is available.')}
          />
          <GalleryButton
            text="Update, forced (closes the app)"
            onPressed={() => AppUtil.showAppUpdateDialog(true, 'This version is no longer supported.')}
          />
          <GalleryButton
            text="Account reset (clears everything)"
            onPressed={() => AppUtil.showUserResetDialog()}
          />
        </div>
      </Specimen>
      <Specimen label={`Bottom layer · last result: ${layerResult}`}>
        <div className="dev-gallery-column">
          <GalleryButton
            text="Text field and button"
            onPressed={() => void openLayer(textFieldLayerBody('OK'))}
          />
          <GalleryButton
            text="Text field, no button"
            onPressed={() => void openLayer(textFieldLayerBody())}
          />
          <GalleryButton
            text="Web page"
            onPressed={() => void openLayer(webLayerBody(web(WEB_PAGES.page), 'OK'))}
          />
          <GalleryButton
            text="Slow web page"
            onPressed={() => void openLayer(webLayerBody(web(WEB_PAGES.slow)))}
          />
          <GalleryButton
            text="Failing web page"
            onPressed={() => void openLayer(webLayerBody(web(WEB_PAGES.broken)))}
          />
          <GalleryButton
            text="PDF document"
            onPressed={() => void openLayer(webLayerBody(web(WEB_PAGES.pdf), 'OK'))}
          />
          <GalleryButton
            text="Refused address (javascript:)"
            onPressed={() => void openLayer(webLayerBody('javascript:alert(1)'))}
          />
        </div>
      </Specimen>
    </div>
  );
}
