import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { standInLoader } from './stand_in';

/** What the application asked the store for. */
export interface StoreListingRequest {
  /** The store should open on its write-a-review form. */
  writeReview: boolean;
}

export interface StoreReview {
  openStoreListing(request: StoreListingRequest): Promise<void>;
}

const loadWeb = standInLoader(() => import('./store_review.web').then((m) => m.storeReviewWeb));

/**
 * Opens this application's page in the store. No application id is passed: the store page is the
 * installed package's own. The Play Store has no direct write-review entry, so on Android the
 * option only travels with the request; the listing opens on the package's page.
 */
export async function openStoreListing(request: StoreListingRequest): Promise<void> {
  if (!Capacitor.isNativePlatform()) return (await loadWeb()).openStoreListing(request);
  const { id } = await App.getInfo();
  // The WebView hands a "market:" address to the system, which opens the store app on it.
  window.location.assign(`market://details?id=${encodeURIComponent(id)}`);
}
