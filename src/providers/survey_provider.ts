import { ChangeNotifier } from '../toolkit/change_notifier';

/** Whether each of the two survey walls has a survey to offer; both false at start. */
export class SurveyProvider extends ChangeNotifier {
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
