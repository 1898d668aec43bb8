/**
 * The page's fallback faces for text it did not ship with (what users type, what the AI returns,
 * what the backend sends back). Inlined into every built page, so it imports nothing and every
 * helper it uses is declared in this file.
 *
 * Declaring every unicode-range slice of every face at once (a sheet of some five hundred
 * @font-face rules) costs a phone a couple of hundred milliseconds of style work, whatever the
 * page holds. So no slice is declared before a character needs it: the screen's table of slices
 * is fetched when a text field takes focus or unknown text appears, and then only the slices
 * holding the new characters are added, through the FontFace API, a few faces per idle moment.
 * Typed text gets those slices in every family the screen uses (it may be shown again anywhere);
 * text put into the page gets them in the families its element asks for.
 */

/**
 * One screen's slices: `faces` are [family, weight]; each slice is its code points and its files.
 * The code points are runs, written as the gap from the end of the previous run and the run's
 * length less one ([gap, extra, gap, extra, …], the first gap from zero): small numbers, so the
 * table stays small and reads without parsing a single range string.
 */
export interface FallbackTable {
  faces: [string, number][];
  /** [runs, [[index into faces, file name beside the table], …]] */
  slices: [number[], [number, string][]][];
}

export interface FallbackConfig {
  /** The table's address. */
  table: string;
  /** Every character above U+00A0 the screen's own faces carry. */
  own: string;
}

/** Sorted code points as runs in the table's form. */
export function encodeRuns(sorted: readonly number[]): number[] {
  const out: number[] = [];
  let end = 0;
  for (let i = 0; i < sorted.length; ) {
    const lo = sorted[i]!;
    let hi = lo;
    while (i + 1 < sorted.length && sorted[i + 1] === hi + 1) hi = sorted[++i]!;
    i++;
    out.push(lo - end, hi - lo);
    end = hi;
  }
  return out;
}

/** The table's runs as sorted pairs [lo, hi, lo, hi, …], for a binary search. */
export function decodeRuns(runs: readonly number[]): Int32Array {
  const pairs = new Int32Array(runs.length);
  let end = 0;
  for (let i = 0; i + 1 < runs.length; i += 2) {
    const lo = end + runs[i]!;
    end = lo + runs[i + 1]!;
    pairs[i] = lo;
    pairs[i + 1] = end;
  }
  return pairs;
}

/** Pairs as a CSS unicode-range list. */
export function unicodeRangeOf(pairs: Int32Array): string {
  const parts: string[] = [];
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const lo = pairs[i]!.toString(16);
    parts.push(pairs[i] === pairs[i + 1] ? `U+${lo}` : `U+${lo}-${pairs[i + 1]!.toString(16)}`);
  }
  return parts.join(',');
}

export function inPairs(pairs: Int32Array, cp: number): boolean {
  let lo = 0;
  let hi = pairs.length / 2 - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cp < pairs[mid * 2]!) hi = mid - 1;
    else if (cp > pairs[mid * 2 + 1]!) lo = mid + 1;
    else return true;
  }
  return false;
}

/** Code points of `text` above U+00A0 that the screen's own faces do not carry. */
export function freshPoints(text: string | null | undefined, own: ReadonlySet<string>): number[] {
  const out: number[] = [];
  if (!text) return out;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp > 0xa0 && !own.has(ch)) out.push(cp);
  }
  return out;
}

/** Indices of the slices that hold any of `points`. */
export function slicesHolding(points: readonly number[], pairs: readonly Int32Array[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < pairs.length; i++) {
    if (points.some((cp) => inPairs(pairs[i]!, cp))) out.push(i);
  }
  return out;
}

/** The families a computed `font-family` names, unquoted. */
export function familiesOf(fontFamily: string): string[] {
  return fontFamily
    .split(',')
    .map((f) => f.trim().replace(/^["']|["']$/g, ''))
    .filter(Boolean);
}

export function installFontFallback(config: FallbackConfig): void {
  const own = new Set(config.own);
  const tableUrl = new URL(config.table, location.href);
  let table: Promise<{ data: FallbackTable; pairs: Int32Array[] } | null> | null = null;
  const load = () => {
    table ??= fetch(tableUrl)
      .then((r) => {
        if (!r.ok) throw new Error(`font table ${r.status}`);
        return r.json() as Promise<FallbackTable>;
      })
      .then((data) => ({ data, pairs: data.slices.map(([runs]) => decodeRuns(runs)) }))
      .catch((err) => {
        console.debug('font fallback table', err);
        table = null; // asked again at the next new text, when the network may be back
        return null;
      });
    return table;
  };

  /** Code points already looked up, by the families they were looked up for ("" for all). */
  const handled = new Map<string, Set<number>>();
  /** "slice:face" of every face already added or waiting to be. */
  const taken = new Set<string>();
  /** Faces to add, made only when their turn comes: making one parses its range list. */
  const waiting: { family: string; weight: number; url: string; range: () => string }[] = [];
  /** Text whose element's families are read in the next idle moment, not inside a mutation. */
  const unresolved: { el: Element | null; points: number[] }[] = [];
  let pumping = false;

  const whenIdle = (fn: (deadline?: IdleDeadline) => void) => {
    if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 150 });
    else setTimeout(fn, 16);
  };

  // Each added face costs the style engine about half a millisecond on a slow phone, and every
  // add is a fresh font invalidation; a handful at a time keeps every frame short.
  const pump = (deadline?: IdleDeadline) => {
    pumping = false;
    for (const { el, points } of unresolved.splice(0)) {
      let families: string[] | null = null;
      try {
        if (el?.isConnected) families = familiesOf(getComputedStyle(el).fontFamily);
      } catch (err) {
        console.debug('font fallback style', err);
      }
      void want(points, families);
    }
    // Within the idle time the browser grants, at most 4 ms of it; one face at least, even when
    // a busy page only ever lets the timeout fire.
    const started = performance.now();
    const left = () =>
      Math.min(deadline ? deadline.timeRemaining() : 4, 4 - (performance.now() - started));
    let added = 0;
    while (waiting.length && (added < 1 || (added < 8 && left() > 1))) {
      const next = waiting.shift()!;
      try {
        const face = new FontFace(next.family, `url(${JSON.stringify(next.url)}) format("woff2")`, {
          weight: String(next.weight),
          style: 'normal',
          display: 'swap',
          unicodeRange: next.range(),
        });
        document.fonts.add(face);
      } catch (err) {
        console.debug('font fallback face', err);
      }
      added++;
    }
    schedule();
  };
  const schedule = () => {
    if (pumping || (waiting.length === 0 && unresolved.length === 0)) return;
    pumping = true;
    whenIdle(pump);
  };

  /** The slices holding `points`, in the given families or, with none given, in every one. */
  const want = async (points: number[], families: readonly string[] | null) => {
    if (points.length === 0) return;
    const loaded = await load();
    if (!loaded) return;
    // A field's whole value comes with every key press: look up only what is new to it.
    const familiesKey = families ? families.join(',') : '';
    const done = handled.get(familiesKey) ?? new Set<number>();
    handled.set(familiesKey, done);
    const fresh = points.filter((cp) => !done.has(cp));
    if (fresh.length === 0) return;
    for (const cp of fresh) done.add(cp);
    const { data, pairs } = loaded;
    for (const i of slicesHolding(fresh, pairs)) {
      const files = data.slices[i]![1];
      let text = '';
      const range = () => {
        text ||= unicodeRangeOf(pairs[i]!);
        return text;
      };
      for (const [faceIndex, file] of files) {
        const key = `${i}:${faceIndex}`;
        const [family, weight] = data.faces[faceIndex]!;
        if (taken.has(key) || (families && !families.includes(family))) continue;
        taken.add(key);
        waiting.push({ family, weight, url: new URL(file, tableUrl).href, range });
      }
    }
    schedule();
  };

  const isField = (t: EventTarget | null): t is HTMLInputElement | HTMLElement =>
    t instanceof HTMLElement && (t.isContentEditable || /^(INPUT|TEXTAREA)$/.test(t.tagName));
  const fieldText = (t: HTMLElement) =>
    t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement ? t.value : t.textContent;

  // A field taking focus means typing is near: fetch the table now, so the first new character
  // waits only for its slice.
  addEventListener(
    'focusin',
    (ev) => {
      if (!isField(ev.target)) return;
      void load();
      void want(freshPoints(fieldText(ev.target), own), null);
    },
    true,
  );
  addEventListener(
    'input',
    (ev) => {
      if (!isField(ev.target)) return;
      const points = freshPoints(fieldText(ev.target), own);
      if (points.length === 0) return;
      // The field's own families first, so what is being typed is drawn right soonest; then
      // every other family, as the text may be shown again anywhere on the screen.
      let mine: string[] = [];
      try {
        mine = familiesOf(getComputedStyle(ev.target).fontFamily);
      } catch (err) {
        console.debug('font fallback style', err);
      }
      void want(points, mine).then(() => want(points, null));
    },
    true,
  );

  const note = (el: Element | null, text: string | null) => {
    const points = freshPoints(text, own);
    if (points.length === 0) return;
    unresolved.push({ el, points });
    schedule();
  };
  const noteTree = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      note(node.parentElement, (node as Text).data);
      return;
    }
    // Most added trees hold only the screen's own text: one pass over it says so.
    if (freshPoints(node.textContent, own).length === 0) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      note(t.parentElement, (t as Text).data);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') note(r.target.parentElement, (r.target as Text).data);
      else for (const n of r.addedNodes) noteTree(n);
    }
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  if (document.body) noteTree(document.body);
}
