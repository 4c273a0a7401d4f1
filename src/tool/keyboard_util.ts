export class KeyboardUtils {
  /** Closes the soft keyboard when a control inside `scope` (not the scope itself) holds the focus. */
  static hideKeyboard(scope: Element): void {
    const focused = scope.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && focused !== scope && scope.contains(focused)) focused.blur();
  }
}
