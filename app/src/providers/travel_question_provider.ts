import { ChangeNotifier } from '../foundation/change_notifier';

/** The travel-suggestion questionnaire. */
export class TravelQuestionProvider extends ChangeNotifier {}
