import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folders depend on each other in one direction: a cycle between two folders means neither
 * can be read, moved or tested without the other, and `common/` is what every folder may build
 * on, so it builds on none. Test files are left out: a test may use another folder's helpers.
 */

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED = new Set(['node_modules', 'out', 'android', 'tests', 'types', 'public', 'supabase']);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIPPED.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|mts|mjs)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|new URL\(\s*)'(\.\.?\/[^']+)'/g;

/** Every relative import of the file, as paths from the root (`shell/home.ts`). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(SPECIFIER)].map((m) =>
    relative(ROOT, resolve(dirname(file), m[1]!))
      .split(sep)
      .join('/'),
  );
}

const folderOf = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '.');

interface Edge {
  from: string;
  to: string;
}

function importEdges(): Edge[] {
  const edges: Edge[] = [];
  for (const file of sourceFiles(ROOT)) {
    const from = relative(ROOT, file).split(sep).join('/');
    for (const to of importsOf(file)) edges.push({ from, to });
  }
  return edges;
}

/** Groups of folders that import each other round a cycle (Tarjan's strongly connected parts). */
function folderCycles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    const a = folderOf(from);
    const b = folderOf(to);
    if (a === b) continue;
    if (!next.has(a)) next.set(a, new Set());
    if (!next.has(b)) next.set(b, new Set());
    next.get(a)!.add(b);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of next.keys()) if (!index.has(v)) visit(v);
  return groups;
}

describe('imports between folders', () => {
  const edges = importEdges();

  it('finds the imports it walks', () => {
    // A walk that found nothing would pass every check below.
    expect(edges).toContainEqual({ from: 'shell/home.ts', to: 'common/dom.ts' });
  });

  it('the cycle check sees a cycle through three folders', () => {
    const made: Edge[] = [
      { from: 'a/x.ts', to: 'b/y.ts' },
      { from: 'b/y.ts', to: 'c/z.ts' },
      { from: 'c/z.ts', to: 'a/w.ts' },
      { from: 'c/z.ts', to: 'd/v.ts' },
    ];
    expect(folderCycles(made)).toEqual([['a', 'b', 'c']]);
  });

  it('run one way: no folders import each other round a cycle', () => {
    const cycles = folderCycles(edges);
    const witnesses = cycles.map((group) =>
      edges
        .filter((e) => folderOf(e.from) !== folderOf(e.to))
        .filter((e) => group.includes(folderOf(e.from)) && group.includes(folderOf(e.to)))
        .map((e) => `${e.from} -> ${e.to}`),
    );
    expect(witnesses).toEqual([]);
  });

  it('common/ builds on no other folder', () => {
    const outward = edges
      .filter((e) => folderOf(e.from) === 'common' && folderOf(e.to) !== 'common')
      .map((e) => `${e.from} -> ${e.to}`);
    expect(outward).toEqual([]);
  });
});
