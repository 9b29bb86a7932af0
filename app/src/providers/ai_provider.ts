import { ChangeNotifier } from '../root/change_notifier';

/** The model names and settings of the chat-completion service. */
export class AIProvider extends ChangeNotifier {}
