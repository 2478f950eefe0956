import { createElement } from 'react';
import type { UtilityWidgets } from '../utils/utility_widgets';
import { AppLayer } from './app_layer';
import { AppUpdateDialog } from './app_update_dialog';
import { DelayedCircularProgressIndicator } from './delayed_circular_progress_indicator';
import { LoadingDialog } from './loading_dialog';
import { UserResetDialog } from './user_reset_dialog';

/** What the root registers for utils/ to show (see `registerUtilityWidgets`). */
export const utilityWidgets: UtilityWidgets = {
  loadingDialog: () => createElement(LoadingDialog),
  delayedProgressIndicator: () => createElement(DelayedCircularProgressIndicator),
  appUpdateDialog: (props) => createElement(AppUpdateDialog, props),
  userResetDialog: (props) => createElement(UserResetDialog, props),
  appLayer: (body) => createElement(AppLayer, { body }),
  // The sample bodies load only when a journey asks for them; a release build has none of them.
  layerSamples: __TEST_CONTROL__ ? () => import('./app_layer_samples') : undefined,
};
