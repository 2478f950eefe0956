import type { PageContext } from '../toolkit/page_context';
import { surveyAvailabilityFor } from './survey_availability';

/** Receives the host's report of the survey wall's availability ("setIsTapResearchEnabled"). */
export const TapResearchUtil = {
  setIsEnabled(context: PageContext, value: boolean): void {
    const surveys = surveyAvailabilityFor(context);
    if (!surveys) {
      console.log(`TapResearchUtil.setIsEnabled() - ${context.name} is no longer shown`);
      return;
    }
    surveys.isTapResearchEnabled = value;
  },
};
