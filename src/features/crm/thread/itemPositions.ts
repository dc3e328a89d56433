import { ObservableValue } from '@/core/state/observedStateAtom';

/**
 * One laid-out item of the conversation list: its index and its leading (bottom) and
 * trailing (top) edges as fractions of the viewport's height, measured from its bottom.
 */
export interface ItemPosition {
  index: number;
  leading: number;
  trailing: number;
}

interface Cell {
  offset: number;
  length: number;
}

/**
 * The items of the list currently in view, recomputed from each cell's layout and the
 * scroll offset. The list runs from the bottom (index 0, offset 0) to the top.
 */
export class ItemPositions extends ObservableValue<readonly ItemPosition[]> {
  private readonly cells = new Map<number, Cell>();
  private scrolled = 0;
  private viewport = 0;

  constructor() {
    super(Object.freeze([]));
  }

  cellLaidOut(index: number, offset: number, length: number): void {
    const known = this.cells.get(index);
    if (known && known.offset === offset && known.length === length) return;
    this.cells.set(index, { offset, length });
    this.publish();
  }

  scrolledTo(offset: number, viewport: number): void {
    this.scrolled = offset;
    this.viewport = viewport;
    this.publish();
  }

  resized(viewport: number): void {
    this.viewport = viewport;
    this.publish();
  }

  /** The list's items changed: layouts of indexes past the end are stale. */
  trim(count: number): void {
    for (const index of this.cells.keys()) if (index >= count) this.cells.delete(index);
  }

  private publish(): void {
    if (this.viewport <= 0) return;
    const shown: ItemPosition[] = [];
    for (const [index, cell] of this.cells) {
      const leading = (cell.offset - this.scrolled) / this.viewport;
      const trailing = (cell.offset + cell.length - this.scrolled) / this.viewport;
      if (trailing > 0 && leading < 1) shown.push({ index, leading, trailing });
    }
    shown.sort((a, b) => a.index - b.index);
    this.set(Object.freeze(shown));
  }
}

/**
 * Whether the newest item's bottom edge is in view; null when nothing is laid out (the
 * back-to-newest button then keeps its state).
 */
export function atNewest(positions: readonly ItemPosition[]): boolean | null {
  if (positions.length === 0) return null;
  // Half a pixel of rounding at the bottom edge still counts as in view.
  return positions.some((item) => item.index === 0 && item.leading >= -0.001);
}

/** The day of the topmost laid-out item: the one with the largest index. */
export function topVisibleDay(positions: readonly ItemPosition[], days: readonly (Date | null)[]): Date | null {
  if (positions.length === 0) return null;
  const top = Math.max(...positions.map((item) => item.index));
  return top < days.length ? (days[top] ?? null) : null;
}
