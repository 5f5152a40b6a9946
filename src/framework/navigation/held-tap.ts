/**
 * A tap that landed while routes were moving. During a transition no route takes taps (a sliding
 * page is not where it will be, so a tap would hit whatever happens to pass under the finger);
 * the navigator keeps the last such tap and plays it at the same screen point once the routes
 * have settled, so the tap reaches what the user aimed at.
 */
export class HeldTap {
  private point?: { x: number; y: number };

  get pending(): boolean {
    return this.point !== undefined;
  }

  hold(x: number, y: number): void {
    this.point = { x, y };
  }

  drop(): void {
    this.point = undefined;
  }

  /** Plays the held tap on whatever is now at its point (press, release, click); false when nothing was held or hit. */
  release(doc: Document): boolean {
    const point = this.point;
    this.point = undefined;
    if (!point || typeof doc.elementFromPoint !== 'function') return false;
    const target = doc.elementFromPoint(point.x, point.y);
    if (!target) return false;
    const init = { bubbles: true, cancelable: true, composed: true, clientX: point.x, clientY: point.y, button: 0 };
    const PointerCtor = doc.defaultView?.PointerEvent;
    if (PointerCtor) {
      const pointer = { ...init, pointerId: 1, pointerType: 'touch', isPrimary: true };
      target.dispatchEvent(new PointerCtor('pointerdown', { ...pointer, buttons: 1 }));
      target.dispatchEvent(new PointerCtor('pointerup', pointer));
    }
    const MouseCtor = doc.defaultView?.MouseEvent ?? MouseEvent;
    target.dispatchEvent(new MouseCtor('click', init));
    return true;
  }
}
