import { ChangeNotifier } from '../toolkit/change_notifier';

/** State of the running daily quiz set; its fields and setters come with the home page. */
export class QuizProvider extends ChangeNotifier {}
