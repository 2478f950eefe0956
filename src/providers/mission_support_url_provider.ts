import { ChangeNotifier } from '../toolkit/change_notifier';

/** Root notifier with nothing in it; kept at the root beside the others. */
export class MissionSupportUrlProvider extends ChangeNotifier {}
