import { ChangeNotifier } from '../../foundation/change_notifier';

/** The post composer, post deletion and reports, and cover-image upload. */
export class PostsProvider extends ChangeNotifier {
  /** A new cover picture is being uploaded. */
  coverUploading = false;
}
