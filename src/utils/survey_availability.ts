import type { PageContext } from '../toolkit/page_context';

/**
 * Which survey walls have a survey to offer. The root's `SurveyProvider` is this object; it gives
 * itself to the utilities here while it is mounted, so that the survey SDK's and the host's reports
 * reach the one the pages listen to. Each setter announces, also without a change.
 */
export interface SurveyAvailability {
  isPollfishEnabled: boolean;
  isTapResearchEnabled: boolean;
}

let provided: SurveyAvailability | null = null;

/** The root provides it while mounted; the returned function takes it back. */
export function provideSurveyAvailability(availability: SurveyAvailability): () => void {
  provided = availability;
  return () => {
    if (provided === availability) provided = null;
  };
}

/**
 * The survey availability for code acting for `context`; none when the page has gone or no root
 * is mounted, so a report for a page that has gone changes nothing.
 */
export function surveyAvailabilityFor(context: PageContext | null): SurveyAvailability | null {
  if (!context?.mounted) return null;
  return provided;
}
