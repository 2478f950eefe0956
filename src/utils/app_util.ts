import { analyticsOps } from './app_util_analytics';
import { colorOps } from './app_util_colors';
import { dialogOps } from './app_util_dialogs';
import { formatOps } from './app_util_format';
import { nativeOps } from './app_util_native';
import { notificationsOps } from './app_util_notifications';
import { rewardOps } from './app_util_rewards';
import { settingsOps } from './app_util_settings';
import { shellOps } from './app_util_shell';
import { signUpOps } from './app_util_signup';
import { tokenOps } from './app_util_token';

/**
 * The static utility of the client, one object assembled from modules by concern so that no file
 * grows large. A module adds its operations here as one more spread; names must not repeat.
 */
export const AppUtil = {
  // settings store accessors and their compound rules
  ...settingsOps,
  // dates, numbers and texts
  ...formatOps,
  // colours of the two themes
  ...colorOps,
  // analytics events and the once-only markers
  ...analyticsOps,
  // the login token and the errors of failed exchanges
  ...tokenOps,
  // the device's one-time registration
  ...signUpOps,
  // dialogs, toasts and the bottom layer
  ...dialogOps,
  // the native host channel and the device facts
  ...nativeOps,
  // local notifications and the push client
  ...notificationsOps,
  // restart and close of the application
  ...shellOps,
  // the texts of owned rewards and their Lightning vouchers
  ...rewardOps,
};
