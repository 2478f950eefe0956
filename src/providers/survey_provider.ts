import { useEffect } from 'react';
import { ChangeNotifier, useReadNotifier } from '../toolkit/change_notifier';
import { provideSurveyAvailability, type SurveyAvailability } from '../utils/survey_availability';

/** Whether each of the two survey walls has a survey to offer; both false at start. */
export class SurveyProvider extends ChangeNotifier implements SurveyAvailability {
  private pollfish = false;
  private tapResearch = false;

  get isPollfishEnabled(): boolean {
    return this.pollfish;
  }

  set isPollfishEnabled(value: boolean) {
    this.pollfish = value;
    this.notifyListeners();
  }

  get isTapResearchEnabled(): boolean {
    return this.tapResearch;
  }

  set isTapResearchEnabled(value: boolean) {
    this.tapResearch = value;
    this.notifyListeners();
  }

  get isSurveyAvailable(): boolean {
    return this.pollfish || this.tapResearch;
  }
}

/**
 * Called below the root's provider: the survey SDK's and the host's reports, which reach the
 * utilities rather than a page, update this provider while it is mounted.
 */
export function useProvideSurveyAvailability(): void {
  const surveys = useReadNotifier(SurveyProvider);
  useEffect(() => provideSurveyAvailability(surveys), [surveys]);
}
