/** Something that can take the keyboard focus, such as a text field. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The keyboard focus of one text field, held by a store so that opening and
 * closing the search can move the focus even before the field is on screen.
 */
export class FocusNode {
  private target: Focusable | undefined;
  private wanted = false;
  private disposed = false;

  get wantsFocus(): boolean {
    return this.wanted;
  }

  attach(target: Focusable | null): void {
    this.target = target ?? undefined;
    if (this.target && this.wanted) this.target.focus();
  }

  requestFocus(): void {
    if (this.disposed) return;
    this.wanted = true;
    this.target?.focus();
  }

  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.disposed = true;
    this.target = undefined;
  }
}
