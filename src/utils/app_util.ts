import { colorOps } from './app_util_colors';
import { formatOps } from './app_util_format';
import { settingsOps } from './app_util_settings';
import { shellOps } from './app_util_shell';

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
  // restart and close of the application
  ...shellOps,
};
