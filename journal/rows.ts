/**
 * A list element whose rows are kept from one render to the next. Each render of a journal list
 * used to build every card afresh: after an add or a drop, every row was new to the page, laid
 * out and its text shaped again, and the font fallback read the style of every row's text once
 * more. Here a row is built once per item (by its identity and everything it shows) and stays in
 * place while its item does, so a change costs only the rows it adds or removes.
 */

export interface RowsOptions<T> {
  /** Equal only for items whose rows would be built the same way. */
  key(item: T): string;
  build(item: T): HTMLElement;
  /** Brings a kept row up to date with what changes without a change of item (a relative time). */
  refresh?(row: HTMLElement, item: T): void;
}

export interface Rows<T> {
  /**
   * The list shows exactly `items`, in this order. Rows of `retained` items not shown now (a
   * filter's other categories) are kept for a later render; rows of any other item are let go.
   */
  show(items: readonly T[], retained?: readonly T[]): void;
}

/** Each item's key; equal items after the first are told apart by their place among equals. */
function keysOf<T>(items: readonly T[], key: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = key(item);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

export function createRows<T>(list: HTMLElement, options: RowsOptions<T>): Rows<T> {
  let kept = new Map<string, HTMLElement>();
  return {
    show(items, retained = items) {
      const next = new Map<string, HTMLElement>();
      for (const key of keysOf(retained, options.key)) {
        const row = kept.get(key);
        if (row) next.set(key, row);
      }
      // Two equal items (the same text written twice in one millisecond) each get a row.
      const keys = keysOf(items, options.key);
      const wanted = items.map((item, i) => {
        const key = keys[i]!;
        let row = next.get(key) ?? kept.get(key);
        if (row) options.refresh?.(row, item);
        else row = options.build(item);
        next.set(key, row);
        return row;
      });
      const keep = new Set(wanted);
      for (const child of [...list.children]) {
        if (!keep.has(child as HTMLElement)) child.remove();
      }
      // Rows already in order stay where they are; only the new or moved ones are inserted.
      wanted.forEach((row, i) => {
        const at = list.children[i];
        if (at !== row) list.insertBefore(row, at ?? null);
      });
      kept = next;
    },
  };
}
