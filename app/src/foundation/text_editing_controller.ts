import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

/** Holds a text field's text; the screen that owns the field reads and clears it. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** The controller's text, re-read whenever it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}
