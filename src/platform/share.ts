import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { standInLoader } from './stand_in';

export interface SharePort {
  /** Opens the system share sheet with one text; resolves when the sheet has been handed it. */
  shareText(text: string): Promise<void>;
}

const loadWeb = standInLoader(() => import('./share.web').then((m) => m.shareWeb));

/**
 * The system share sheet. A desktop browser has none (or one that a test cannot drive), so the
 * browser gets a stand-in that records what would have been shared.
 */
export async function shareText(text: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) return (await loadWeb()).shareText(text);
  try {
    await Share.share({ text });
  } catch (error) {
    // Closing the sheet without choosing an app is the user's answer, not a failure.
    if (error instanceof Error && /cancel/i.test(error.message)) return;
    throw error;
  }
}
