import { ChangeNotifier } from '../foundation/change_notifier';

/** One password field's visibility; the screen that owns the field makes one per field. */
export class VelmoraAnimationController extends ChangeNotifier {
  obscurePassword = true;

  changePswVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }
}
