/** Closes the on-screen keyboard: nothing keeps the focus. */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
