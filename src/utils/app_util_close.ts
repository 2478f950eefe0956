import { errorText } from '../helpers/log_text';
import { settledWithin } from '../helpers/settled_within';
import { settingsStore } from '../platform/settings_store';
import { openStoreListing } from '../platform/store_review';
import { clearPrefServices, clearPrefServicesExceptInstallationId } from './app_util_settings';
import { shellOps } from './app_util_shell';
import { apiResponseCache } from './response_cache/api_caches';

/**
 * What the update and account-reset dialogs' answers and the switch to the backup account do:
 * each ends this run of the app. The dialogs' module loads this with the first of them.
 */

/**
 * How long closing the app waits for the platform: the store request must leave before the app
 * goes, and the cleared settings must be on disk, but a platform that never answers must not keep
 * the user on a dialog that has no other way out.
 */
const PLATFORM_WAIT_BEFORE_CLOSE_MS = 3_000;

/** The update dialog's "OK": the store page with the write-review option, then the app closes. */
export async function confirmAppUpdate(): Promise<void> {
  const request = openStoreListing({ writeReview: true }).catch((e: unknown) =>
    console.log(`AppUtil: the store page did not open: ${errorText(e)}`),
  );
  await settledWithin(request, PLATFORM_WAIT_BEFORE_CLOSE_MS);
  shellOps.closeApp();
}

/**
 * Clears the settings (with `clearSettings`), the cache database and the response cache, in this
 * order, waiting for each. A clearing that fails is logged and the next one still runs: what is
 * left is less harmful than a device stuck between two accounts.
 */
export async function clearLocalState(clearSettings: () => void): Promise<void> {
  const steps: [string, () => void | Promise<void>][] = [
    ['settings', clearSettings],
    // The database's code is loaded here if no page has used it yet: it may hold an earlier start's image.
    ['cache database', async () => (await import('../db/app_database')).AppDatabase.instance.resetDatabase()],
    ['response cache', () => apiResponseCache().clearAll()],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (e) {
      console.log(`AppUtil: clearing the ${name} failed: ${errorText(e)}`);
    }
  }
}

/**
 * Clears everything kept on the device, then closes the app, in every case: the settings are gone
 * by then, and a user left on the dialog would run on without an account.
 */
export async function resetUserAndClose(): Promise<void> {
  try {
    await clearLocalState(clearPrefServices);
  } finally {
    // The store writes in the background; the removals of the token and the installation id must
    // be on disk before the process goes, or the next start runs on the old account.
    await settledWithin(settingsStore.flush(), PLATFORM_WAIT_BEFORE_CLOSE_MS);
    shellOps.closeApp();
  }
}

/**
 * The switch of this installation to the account its backup link belongs to: everything but the
 * installation id goes (the intro stays done), then the screen tree restarts, in every case, into
 * the home page, which fetches that account's token.
 */
export async function resetUserAndRestart(): Promise<void> {
  try {
    await clearLocalState(clearPrefServicesExceptInstallationId);
  } finally {
    shellOps.restartApp();
  }
}
