/**
 * The hidden text field of the crossword page, seen from its state class: the phone's on-screen
 * keyboard types into it, and the state reads what changed. The view attaches the real input; the
 * state works the same without one (in tests), so focus and text are kept here as well.
 */
export interface HiddenInputElement {
  value: string;
  focus(options?: { preventScroll?: boolean }): void;
  blur(): void;
}

/** Focus of the hidden field: asking for it opens the on-screen keyboard, giving it up closes it. */
export class FocusNode {
  private _hasFocus = false;
  private element: HiddenInputElement | null = null;
  private focusedWithoutKeyboard: () => boolean = () => false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /**
   * `focusedWithoutKeyboard` tells when the field still has the focus but the player put the
   * keyboard away (a phone's back button does that without taking the focus): focusing it again
   * would then bring nothing up, so the field lets go first.
   */
  attach(element: HiddenInputElement | null, focusedWithoutKeyboard?: () => boolean): void {
    this.element = element;
    this.focusedWithoutKeyboard = focusedWithoutKeyboard ?? (() => false);
  }

  requestFocus(): void {
    this._hasFocus = true;
    const element = this.element;
    if (!element) return;
    if (this.focusedWithoutKeyboard()) element.blur();
    // The field sits still at the top of the window; focusing it must not move the page.
    element.focus({ preventScroll: true });
    this._hasFocus = true;
  }

  unfocus(): void {
    this._hasFocus = false;
    this.element?.blur();
  }

  /** The browser moved the focus (a tap elsewhere, the keyboard's own close). */
  didChangeFocus(hasFocus: boolean): void {
    this._hasFocus = hasFocus;
  }

  dispose(): void {
    this.element = null;
    this._hasFocus = false;
  }
}

/** The content of the hidden field. */
export class TextEditingController {
  private _text = "";
  private element: HiddenInputElement | null = null;

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    if (this.element && this.element.value !== value) this.element.value = value;
  }

  attach(element: HiddenInputElement | null): void {
    this.element = element;
    if (element) element.value = this._text;
  }

  /** What the player's typing left in the field. */
  didEdit(value: string): void {
    this._text = value;
  }

  dispose(): void {
    this.element = null;
  }
}
