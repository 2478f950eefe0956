/**
 * The cards of the update and account-reset dialogs, loaded together apart from the start (see
 * `utilityWidgets`): a start shows one only when its token fetch fails or brings an update notice.
 */
export { AppUpdateDialog } from './app_update_dialog';
export { UserResetDialog } from './user_reset_dialog';
