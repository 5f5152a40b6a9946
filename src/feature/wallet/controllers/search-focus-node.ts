import { Rx } from '@/framework/reactive/rx';

/** The element a focus node drives (a text field). */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * The keyboard focus of one text field, held by a controller: the view attaches the field
 * and reports its focus changes; the controller asks for focus or drops it. A request made
 * before the field is attached is kept until it is.
 */
export class SearchFocusNode {
  readonly hasFocus = new Rx(false);
  private target: FocusTarget | undefined;
  private focusPending = false;

  /** Connects the field; returns the detacher. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    if (this.focusPending) {
      this.focusPending = false;
      target.focus();
    }
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.focusPending = true;
  }

  unfocus(): void {
    this.focusPending = false;
    if (this.target) this.target.blur();
    else this.hasFocus.value = false;
  }

  /** Called by the view when the field gains or loses focus. */
  reportFocus(focused: boolean): void {
    this.hasFocus.value = focused;
  }

  dispose(): void {
    this.target = undefined;
    this.focusPending = false;
    this.hasFocus.close();
  }
}
