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
  /**
   * The screen's faces, in the table's order: [family, weight, the characters above U+00A0 its
   * cut carries, runs (the table's form) of every character its slices could add].
   */
  faces: [string, number, string, number[]][];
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

/**
 * The weight the browser picks from `available` for a wanted weight (the CSS font matching
 * rule): the exact one; for 400 then 500, for 500 then 400; below 400 the nearest lighter, then
 * heavier; above 500 the nearest heavier, then lighter.
 */
export function matchedWeight(wanted: number, available: readonly number[]): number | null {
  if (available.length === 0) return null;
  if (available.includes(wanted)) return wanted;
  const sorted = [...available].sort((a, b) => a - b);
  const lighter = sorted.filter((w) => w < wanted).reverse();
  const heavier = sorted.filter((w) => w > wanted);
  if (wanted === 400 && available.includes(500)) return 500;
  if (wanted === 500 && available.includes(400)) return 400;
  const order = wanted <= 500 ? [...lighter, ...heavier] : [...heavier, ...lighter];
  return order[0] ?? null;
}

/** One of the screen's faces as the page reads its settings. */
export interface OwnFace {
  family: string;
  weight: number;
  /** What its cut carries. */
  own: ReadonlySet<string>;
  /** What its slices could add, as sorted pairs. */
  reach: Int32Array;
}

export function ownFaces(config: FallbackConfig): OwnFace[] {
  return config.faces.map(([family, weight, own, reach]) => ({
    family,
    weight,
    own: new Set(own),
    reach: decodeRuns(reach),
  }));
}

/**
 * The faces text in an element draws from, in the order the browser tries them: for each family
 * its style names, the weight the browser picks of those the screen ships.
 */
export function facesFor(
  families: readonly string[],
  weight: number,
  faces: readonly OwnFace[],
): number[] {
  const out: number[] = [];
  for (const family of families) {
    const mine = faces.flatMap((f, i) => (f.family === family ? [i] : []));
    const picked = matchedWeight(
      weight,
      mine.map((i) => faces[i]!.weight),
    );
    const index = mine.find((i) => faces[i]!.weight === picked);
    if (index !== undefined) out.push(index);
  }
  return out;
}

/**
 * The characters of `text` above U+00A0 that one of the faces tried needs a slice for, by face.
 * Each character goes down the faces as the browser does: the first whose cut carries it draws
 * it; before that, the first whose slices hold it is the one to add. A character no face could
 * draw is left to the system.
 */
export function freshByFace(
  text: string | null | undefined,
  tried: readonly number[],
  faces: readonly OwnFace[],
): Map<number, number[]> {
  const out = new Map<number, number[]>();
  if (!text) return out;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp <= 0xa0) continue;
    for (const i of tried) {
      const face = faces[i]!;
      if (face.own.has(ch)) break;
      if (inPairs(face.reach, cp)) {
        const list = out.get(i) ?? [];
        if (!list.includes(cp)) list.push(cp);
        out.set(i, list);
        break;
      }
    }
  }
  return out;
}

/**
 * Whether every character of `text` is drawn from a cut, whatever the element: each one any
 * face's slices could add is carried by that face's cut. Most added trees pass this at once.
 */
export function drawnByCuts(text: string | null | undefined, faces: readonly OwnFace[]): boolean {
  if (!text) return true;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp <= 0xa0) continue;
    for (const face of faces) if (!face.own.has(ch) && inPairs(face.reach, cp)) return false;
  }
  return true;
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

/**
 * Where the page offers screens its one call (see common/fonts/fallback.ts, which reads it under
 * the same name: this file is inlined into the page and imports nothing).
 */
export const FONT_FALLBACK_GLOBAL = 'yelvoFontFallback';

/**
 * Marks a field whose text the screen shows again only through `prepare`: typing in it adds the
 * slices of the field's own faces alone, not of every face (each added face lays out the text on
 * screen again).
 */
export const OWN_FACES_ATTR = 'data-fallback-own';

/** The part of the browser's task scheduler used here (not in every engine, nor in the DOM types). */
interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

export function installFontFallback(config: FallbackConfig): void {
  const faces = ownFaces(config);
  const every = faces.map((_, i) => i);
  const tableUrl = new URL(config.table, location.href);
  let table: Promise<{
    data: FallbackTable;
    pairs: Int32Array[];
    byFace: number[][];
  } | null> | null = null;
  const load = () => {
    table ??= fetch(tableUrl)
      .then((r) => {
        if (!r.ok) throw new Error(`font table ${r.status}`);
        return r.json() as Promise<FallbackTable>;
      })
      .then((data) => {
        // The slices each face has, so a face's new characters are looked up in its own only.
        const byFace = data.faces.map(() => [] as number[]);
        data.slices.forEach(([, files], i) => {
          for (const [face] of files) byFace[face]?.push(i);
        });
        return { data, pairs: data.slices.map(([runs]) => decodeRuns(runs)), byFace };
      })
      .catch((err) => {
        console.debug('font fallback table', err);
        table = null; // asked again at the next new text, when the network may be back
        return null;
      });
    return table;
  };

  /** Code points already looked up, by face. */
  const handled = faces.map(() => new Set<number>());
  /** "slice:face" of every face already added or waiting to be. */
  const taken = new Set<string>();
  /** Faces to add, made only when their turn comes: making one parses its range list. */
  const waiting: {
    key: string;
    family: string;
    weight: number;
    url: string;
    range: () => string;
  }[] = [];
  /** The faces added, by "slice:face". */
  const made = new Map<string, FontFace>();
  /** Text whose element's style is read in the next idle moment, not inside a mutation. */
  const unresolved: { el: Element | null; text: string }[] = [];
  const ranges = new Map<number, string>();
  let pumping = false;

  /**
   * Goes on in a task of its own, of low priority, so a frame that is due is drawn first; not a
   * timer where the browser has a scheduler, as a test's paused clock holds timers and idle
   * callbacks.
   */
  const nextTask = (): Promise<void> => {
    const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
    return scheduler?.postTask
      ? scheduler.postTask(() => undefined, { priority: 'background' })
      : new Promise((resolve) => setTimeout(resolve, 0));
  };

  const whenIdle = (fn: (deadline?: IdleDeadline) => void) => {
    if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 150 });
    else setTimeout(fn, 16);
  };

  /** The faces an element's text is tried in, from its computed style. */
  const triedFor = (el: Element): number[] => {
    const style = getComputedStyle(el);
    return facesFor(familiesOf(style.fontFamily), Number(style.fontWeight) || 400, faces);
  };

  // Each added face costs the style engine about half a millisecond on a slow phone, and every
  // add is a fresh font invalidation; a handful at a time keeps every frame short.
  const pump = (deadline?: IdleDeadline) => {
    pumping = false;
    for (const { el, text } of unresolved.splice(0)) {
      try {
        if (el?.isConnected) void want(freshByFace(text, triedFor(el), faces));
      } catch (err) {
        console.debug('font fallback style', err);
      }
    }
    // Within the idle time the browser grants, at most 4 ms of it; one face at least, even when
    // a busy page only ever lets the timeout fire.
    const started = performance.now();
    const left = () =>
      Math.min(deadline ? deadline.timeRemaining() : 4, 4 - (performance.now() - started));
    let added = 0;
    while (waiting.length && (added < 1 || (added < 8 && left() > 1))) {
      addFace(waiting.shift()!);
      added++;
    }
    schedule();
  };
  const makeFace = (next: (typeof waiting)[number]): FontFace | null => {
    try {
      return new FontFace(next.family, `url(${JSON.stringify(next.url)}) format("woff2")`, {
        weight: String(next.weight),
        style: 'normal',
        display: 'swap',
        unicodeRange: next.range(),
      });
    } catch (err) {
      console.debug('font fallback face', err);
      return null;
    }
  };
  const addMade = (key: string, face: FontFace) => {
    try {
      document.fonts.add(face);
      made.set(key, face);
    } catch (err) {
      console.debug('font fallback face', err);
    }
  };
  const addFace = (next: (typeof waiting)[number]) => {
    const face = makeFace(next);
    if (face) addMade(next.key, face);
  };
  const schedule = () => {
    if (pumping || (waiting.length === 0 && unresolved.length === 0)) return;
    pumping = true;
    whenIdle(pump);
  };

  type Loaded = NonNullable<Awaited<ReturnType<typeof load>>>;
  /** The slices of one face that hold any of `points`. */
  const slicesOf = ({ pairs, byFace }: Loaded, face: number, points: readonly number[]) => {
    const own = byFace[face] ?? [];
    return slicesHolding(
      points,
      own.map((i) => pairs[i]!),
    ).map((k) => own[k]!);
  };

  /** The slices holding each face's new characters, in that face. */
  const want = async (fresh: Map<number, number[]>) => {
    // A field's whole value comes with every key press: look up only what is new to a face.
    const news = new Map<number, number[]>();
    for (const [face, points] of fresh) {
      const done = handled[face]!;
      const left = points.filter((cp) => !done.has(cp));
      if (left.length) news.set(face, left);
    }
    if (news.size === 0) return;
    const loaded = await load();
    if (!loaded) return;
    const { data, pairs } = loaded;
    for (const [face, points] of news) {
      const done = handled[face]!;
      for (const cp of points) done.add(cp);
      for (const i of slicesOf(loaded, face, points)) {
        const key = `${i}:${face}`;
        const file = data.slices[i]![1].find(([f]) => f === face)?.[1];
        if (!file || taken.has(key)) continue;
        taken.add(key);
        const range = () => {
          if (!ranges.has(i)) ranges.set(i, unicodeRangeOf(pairs[i]!));
          return ranges.get(i)!;
        };
        const [family, weight] = data.faces[face]!;
        waiting.push({ key, family, weight, url: new URL(file, tableUrl).href, range });
      }
    }
    schedule();
  };

  /**
   * For a screen about to show a tree it built unseen: the faces its text needs are loaded now,
   * before they join the page's fonts, and then added all at once with every face still waiting:
   * one font change, where an idle moment or a finished load each would lay the shown text out
   * again. The promise settles once they, and any face still loading, have loaded, so the tree is
   * laid out once, in its own type.
   */
  const prepare = async (root: Element): Promise<void> => {
    // Reading the styles, adding the faces and starting their loads each take a task of their
    // own, so none of them makes a long frame of the screen's own work before or after.
    const texts: { el: Element; text: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const text = (t as Text).data;
      if (t.parentElement && !drawnByCuts(text, faces)) texts.push({ el: t.parentElement, text });
    }
    if (texts.length === 0) return;
    const loaded = await load();
    if (!loaded) return;
    await nextTask();
    const keys = new Set<string>();
    const queued: Promise<void>[] = [];
    for (const { el, text } of texts) {
      let fresh: Map<number, number[]>;
      try {
        fresh = freshByFace(text, triedFor(el), faces);
      } catch (err) {
        console.debug('font fallback style', err);
        continue;
      }
      queued.push(want(fresh));
      for (const [face, points] of fresh) {
        for (const i of slicesOf(loaded, face, points)) keys.add(`${i}:${face}`);
      }
    }
    await Promise.all(queued);
    // What the tree's mutations noted is settled here, so no idle moment reads its styles again.
    for (let k = unresolved.length - 1; k >= 0; k--) {
      const noted = unresolved[k]!.el;
      if (noted && root.contains(noted)) unresolved.splice(k, 1);
    }
    await nextTask();
    const batch: [string, FontFace][] = [];
    for (const next of waiting.splice(0)) {
      const face = makeFace(next);
      if (face) batch.push([next.key, face]);
    }
    await nextTask();
    const load1 = (face: FontFace) =>
      face.load().catch((err) => console.debug('font fallback load', err));
    await Promise.all([
      ...batch.filter(([key]) => keys.has(key)).map(([, face]) => load1(face)),
      ...[...made]
        .filter(([key, face]) => keys.has(key) || face.status === 'loading')
        .map(([, face]) => load1(face)),
    ]);
    for (const [key, face] of batch) addMade(key, face);
  };
  (window as unknown as Record<string, unknown>)[FONT_FALLBACK_GLOBAL] = { prepare };

  /** Typed text may be shown again anywhere on the screen: every face it would need a slice in. */
  const wantEverywhere = (text: string | null) => {
    const fresh = new Map<number, number[]>();
    for (const i of every) {
      const points = freshByFace(text, [i], faces).get(i);
      if (points) fresh.set(i, points);
    }
    return want(fresh);
  };

  const isField = (t: EventTarget | null): t is HTMLInputElement | HTMLElement =>
    t instanceof HTMLElement && (t.isContentEditable || /^(INPUT|TEXTAREA)$/.test(t.tagName));
  const fieldText = (t: HTMLElement) =>
    t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement ? t.value : t.textContent;
  const shownElsewhere = (t: HTMLElement) => !t.hasAttribute(OWN_FACES_ATTR);
  const wantOwn = (t: HTMLElement, text: string | null) => {
    try {
      return want(freshByFace(text, triedFor(t), faces));
    } catch (err) {
      console.debug('font fallback style', err);
      return Promise.resolve();
    }
  };

  // A field taking focus means typing is near: fetch the table now, so the first new character
  // waits only for its slice.
  addEventListener(
    'focusin',
    (ev) => {
      if (!isField(ev.target)) return;
      void load();
      const text = fieldText(ev.target);
      // An empty field, or one in the screen's own characters, has nothing to add yet.
      if (drawnByCuts(text, faces)) return;
      void (shownElsewhere(ev.target) ? wantEverywhere(text) : wantOwn(ev.target, text));
    },
    true,
  );
  addEventListener(
    'input',
    (ev) => {
      if (!isField(ev.target)) return;
      const text = fieldText(ev.target);
      if (drawnByCuts(text, faces)) return;
      // The field's own faces first, so what is being typed is drawn right soonest; then every
      // other face, as the text may be shown again anywhere on the screen.
      const field = ev.target;
      void wantOwn(field, text).then(() =>
        shownElsewhere(field) ? wantEverywhere(text) : undefined,
      );
    },
    true,
  );

  const note = (el: Element | null, text: string | null) => {
    if (!text || drawnByCuts(text, faces)) return;
    unresolved.push({ el, text });
    schedule();
  };
  const noteTree = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      note(node.parentElement, (node as Text).data);
      return;
    }
    if (drawnByCuts(node.textContent, faces)) return;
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
