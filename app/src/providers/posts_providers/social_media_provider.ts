import { ChangeNotifier } from '../../root/change_notifier';

/** Follows, likes, saves, comments and the user search. */
export class SocialMediaProvider extends ChangeNotifier {}
