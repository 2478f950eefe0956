import type { PageContext } from '../toolkit/page_context';

/** Receives the host's report of the survey wall's availability ("setIsTapResearchEnabled"). */
export const TapResearchUtil = {
  setIsEnabled(context: PageContext, value: boolean): void {
    console.log(`TapResearchUtil.setIsEnabled() - ${context.name} - ${value}`);
  },
};
