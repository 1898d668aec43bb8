/*
 * Checks that `createRows` reuses row elements between renders, run against a small in-memory node
 * tree instead of a DOM. `setup` joins a fake list to a builder that logs what it builds and
 * refreshes, so a test can compare the labels shown with the work done to show them. Each test
 * calls `show` more than once on the same rows object, because what is kept depends on the render
 * before.
 */
import { describe, expect, it } from 'vitest';
import { createRows } from './rows.ts';

/** Just the part of an element the row list uses: its children, insertBefore and remove. */
class FakeNode {
  parent: FakeNode | null = null;
  readonly children: FakeNode[] = [];
  constructor(readonly label: string) {}
  insertBefore(node: FakeNode, before: FakeNode | null): void {
    // Must come before the index is looked up: when a node moves within its own list, the position
    // of `before` is counted without it.
    node.remove();
    const at = before ? this.children.indexOf(before) : -1;
    this.children.splice(at < 0 ? this.children.length : at, 0, node);
    node.parent = this;
    this.inserts++;
  }
  remove(): void {
    if (!this.parent) return;
    this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  inserts = 0;
}

interface Item {
  text: string;
  time: string;
}

function setup() {
  const list = new FakeNode('list');
  const built: string[] = [];
  const refreshed: string[] = [];
  const rows = createRows<Item>(list as unknown as HTMLElement, {
    // The time is not part of the key, so an item with a new time keeps its row and goes through
    // `refresh`.
    key: (item) => item.text,
    build: (item) => {
      built.push(item.text);
      return new FakeNode(item.text) as unknown as HTMLElement;
    },
    refresh: (_row, item) => refreshed.push(`${item.text}@${item.time}`),
  });
  const labels = () => list.children.map((c) => c.label);
  return { list, rows, built, refreshed, labels };
}

const items = (...texts: string[]) => texts.map((text) => ({ text, time: 't0' }));

describe('a list that keeps its rows', () => {
  it('builds only the new row on an add and moves nothing else', () => {
    const { list, rows, built, labels } = setup();
    rows.show(items('b', 'a'));
    const first = list.children.slice();
    // Clears the two inserts of the first render, so the count below covers the second one alone.
    list.inserts = 0;
    rows.show(items('c', 'b', 'a'));
    expect(labels()).toEqual(['c', 'b', 'a']);
    expect(built).toEqual(['b', 'a', 'c']);
    expect(list.children.slice(1)).toEqual(first);
    expect(list.inserts).toBe(1);
  });

  it.each([
    ['a removal from the middle', ['a', 'b', 'c'], ['a', 'c']],
    ['a reorder', ['a', 'b', 'c'], ['c', 'a', 'b']],
    ['everything gone', ['a', 'b'], []],
    ['all new', ['a'], ['x', 'y']],
  ])('shows exactly the items after %s', (_name, before, after) => {
    const { rows, labels } = setup();
    rows.show(items(...before));
    rows.show(items(...after));
    expect(labels()).toEqual(after);
  });

  it('gives equal items a row each', () => {
    const { rows, labels, built } = setup();
    // The keys become `same`, `same#1` and `other`, so the second render finds both equal rows
    // again and builds nothing.
    rows.show(items('same', 'same', 'other'));
    expect(labels()).toEqual(['same', 'same', 'other']);
    rows.show(items('same', 'same'));
    expect(labels()).toEqual(['same', 'same']);
    expect(built).toEqual(['same', 'same', 'other']);
  });

  it('keeps the rows of retained items a filter hides, and lets the others go', () => {
    const { rows, built, labels } = setup();
    const all = items('a', 'b', 'c');
    rows.show(all);
    // Passing `all` as retained keeps the rows of a and c although they leave the list.
    rows.show([all[1]!], all);
    expect(labels()).toEqual(['b']);
    rows.show(all);
    expect(built).toEqual(['a', 'b', 'c']);
    // Not retained: gone for good, built again when it comes back.
    rows.show([all[0]!]);
    rows.show(all);
    expect(built).toEqual(['a', 'b', 'c', 'b', 'c']);
  });

  it('refreshes the rows it keeps with the item of this render', () => {
    const { rows, refreshed } = setup();
    rows.show([{ text: 'a', time: '刚刚' }]);
    rows.show([{ text: 'a', time: '1 分钟前' }]);
    // Only the second render logs here: a row just built is not refreshed.
    expect(refreshed).toEqual(['a@1 分钟前']);
  });
});
