import { registerTestControl } from './test_control';

/** What the application asked the store for. */
export interface StoreListingRequest {
  /** The store should open on its write-a-review form. */
  writeReview: boolean;
}

/**
 * A browser has no application store: the stand-in records each request, so that a journey can see
 * that the update dialog sent the user there, and logs one line.
 */
const requests: StoreListingRequest[] = [];

export async function openStoreListingWeb(request: StoreListingRequest): Promise<void> {
  requests.push({ ...request });
  console.log(`store review: listing requested (write review: ${request.writeReview})`);
}

registerTestControl('storeReview', {
  requests: () => requests.map((r) => ({ ...r })),
});
