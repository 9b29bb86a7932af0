import { ChangeNotifier } from '../foundation/change_notifier';

/** The app-wide read-more flag and the Account screen's side-menu offsets. */
export class AnimationProvider extends ChangeNotifier {
  static readonly registeredName = 'AnimationProvider';
  readMore = false;
  isDrawerOpen = false;
  xOffset = 0.0;
  yOffset = 0.0;
  scaleFactor = 1.0;

  toggleReadMore(): void {
    this.readMore = !this.readMore;
    this.notifyListeners();
  }

  resetBool(): void {
    this.readMore = false;
    this.notifyListeners();
  }

  /** Opens the menu (screen moved left, down and shrunk) or closes it again. */
  offsetScreenBasedOnDrawerBool(height: number, width: number): void {
    if (this.isDrawerOpen) {
      this.setClosed();
    } else {
      this.xOffset = -(width * 0.25);
      this.yOffset = height * 0.2;
      this.scaleFactor = 0.6;
      this.isDrawerOpen = true;
    }
    this.notifyListeners();
  }

  resetScreenOffset(): void {
    this.setClosed();
    this.notifyListeners();
  }

  private setClosed(): void {
    this.xOffset = 0.0;
    this.yOffset = 0.0;
    this.scaleFactor = 1.0;
    this.isDrawerOpen = false;
  }
}
