import type { StandIn } from './stand_in';
import type { StoreListingRequest, StoreReview } from './store_review';
import { registerTestControl } from './test_control';

/**
 * A browser has no application store: the stand-in records each request, so that a journey can see
 * that the update dialog sent the user there, and logs one line.
 */
const requests: StoreListingRequest[] = [];

const section = {
  requests: () => requests.map((r) => ({ ...r })),
};

export const storeReviewWeb = {
  standIn: 'marlune-stand-in:store-review',
  async openStoreListing(request: StoreListingRequest): Promise<void> {
    requests.push({ ...request });
    console.log(`store review: listing requested (write review: ${request.writeReview})`);
  },
  control: section,
} satisfies StoreReview & StandIn;

declare module './test_control' {
  interface TestControlSections {
    storeReview: typeof section;
  }
}

registerTestControl('storeReview', section);
