import { ChangeNotifier } from '../toolkit/change_notifier';

/** Root notifier with nothing in it; kept at the root so that pages may grow state there. */
export class AppMainProvider extends ChangeNotifier {}
