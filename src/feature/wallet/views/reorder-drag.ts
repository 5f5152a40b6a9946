/**
 * One drag of a row in a list of equal rows: follows the pointer and tells where the row
 * would land. `dropIndex` is the row's final position; `reorderTarget` gives it in the
 * convention of list reorder callbacks, which count positions before the row is taken out.
 */
export class ReorderDrag {
  private offset = 0;

  constructor(
    readonly from: number,
    private readonly startY: number,
    private readonly rowExtent: number,
    private readonly count: number,
  ) {}

  /** Moves the dragged row with the pointer; returns its offset from its place. */
  move(y: number): number {
    const min = -this.from * this.rowExtent;
    const max = (this.count - 1 - this.from) * this.rowExtent;
    this.offset = Math.max(min, Math.min(max, y - this.startY));
    return this.offset;
  }

  get dragOffset(): number {
    return this.offset;
  }

  get dropIndex(): number {
    if (!(this.rowExtent > 0)) return this.from;
    const moved = Math.round(this.offset / this.rowExtent);
    return Math.max(0, Math.min(this.count - 1, this.from + moved));
  }

  /** The shift of another row while this one is dragged over it: one row up or down, or none. */
  shiftOf(index: number): number {
    const drop = this.dropIndex;
    if (index === this.from) return 0;
    if (this.from < drop && index > this.from && index <= drop) return -this.rowExtent;
    if (drop < this.from && index >= drop && index < this.from) return this.rowExtent;
    return 0;
  }

  /** `[oldIndex, newIndex]` for the reorder callback. */
  get reorderTarget(): [number, number] {
    const drop = this.dropIndex;
    return [this.from, drop > this.from ? drop + 1 : drop];
  }
}
