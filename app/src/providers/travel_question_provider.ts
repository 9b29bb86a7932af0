import { ChangeNotifier } from '../root/change_notifier';

/** The travel-suggestion questionnaire. */
export class TravelQuestionProvider extends ChangeNotifier {}
