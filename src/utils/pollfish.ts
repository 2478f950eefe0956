import { errorText } from '../helpers/log_text';
import { config } from '../config';
import { tr } from '../i18n';
import { pollfishSdk, type PollfishListeners } from '../platform/pollfish_sdk';
import type { PageContext } from '../toolkit/page_context';
import { showSuccessToast } from './app_util_dialogs';
import { getUserId } from './app_util_settings';
import { surveyAvailabilityFor } from './survey_availability';

/** The position code of the SDK's own indicator. */
const INDICATOR_POSITION = 5;
/** The part of the completion text that the success toast shows (the sixth). */
const COMPLETION_COINS_PART = 5;

/**
 * The survey SDK as a page uses it: started for the page that created it, whose seven listeners
 * then report to the root's survey availability. Registering the listeners replaces those of any
 * earlier object, so the newest page hears the SDK.
 */
export class Pollfish implements PollfishListeners {
  readonly context: PageContext | null;

  constructor(context: PageContext | null) {
    this.context = context;
  }

  init(): void {
    if (!this.context) return;
    const surveys = surveyAvailabilityFor(this.context);
    if (surveys) surveys.isPollfishEnabled = false;
    pollfishSdk
      .init({
        apiKey: config.pollfishApiKey,
        rewardMode: true,
        offerwallMode: true,
        releaseMode: true,
        requestUuid: String(getUserId()),
        indicatorPosition: INDICATOR_POSITION,
      })
      .catch((error: unknown) => console.log(`Pollfish init() - ${errorText(error)}`));
    pollfishSdk.setListeners(this);
  }

  onPollfishSurveyReceived(_text: string): void {
    console.log('Pollfish onPollfishSurveyReceived()');
    if (!this.context) return;
    const surveys = surveyAvailabilityFor(this.context);
    if (surveys) surveys.isPollfishEnabled = true;
  }

  onPollfishSurveyCompleted(text: string): void {
    console.log('Pollfish onPollfishSurveyCompleted()');
    this.init();
    const parts = text.split(',');
    if (parts.length > COMPLETION_COINS_PART) {
      showSuccessToast(tr('missions.video_ad.rewarded_message', parts[COMPLETION_COINS_PART]));
    }
  }

  onPollfishSurveyClosed(): void {
    console.log('Pollfish onPollfishSurveyClosed()');
    this.init();
  }

  onPollfishSurveyOpened(): void {
    console.log('Pollfish onPollfishSurveyOpened()');
  }

  onPollfishSurveyNotAvailable(): void {
    console.log('Pollfish onPollfishSurveyNotAvailable()');
  }

  onPollfishUserRejectedSurvey(): void {
    console.log('Pollfish onPollfishUserRejectedSurvey()');
  }

  onPollfishUserNotEligible(): void {
    console.log('Pollfish onPollfishUserNotEligible()');
  }

  /** Opens the received survey through the SDK. */
  static show(): Promise<void> {
    return pollfishSdk.show().catch((error: unknown) => {
      console.log(`Pollfish show() - ${errorText(error)}`);
    });
  }
}
