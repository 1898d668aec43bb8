/**
 * The page's fallback faces for text it did not ship with (what users type, what the AI returns,
 * what the backend sends back). The build bundles this module and what it imports, with the
 * screen's settings, into one script beside each page (build/fonts/plugin.ts), which the page's
 * stand-in (fallback-loader.ts) brings in after the first frame, or once a field takes focus.
 *
 * Declaring every unicode-range slice of every face at once (a sheet of some five hundred
 * @font-face rules) costs a phone a couple of hundred milliseconds of style work, whatever the
 * page holds. So no slice is declared before a character needs it: the screen's table of slices
 * is fetched when a text field takes focus or unknown text appears, and then only the slices
 * holding the new characters are added, through the FontFace API, a few faces per idle moment.
 * Typed text gets those slices in every family the screen uses (it may be shown again anywhere);
 * text put into the page gets them in the families its element asks for.
 */
import { addThisTurn, faceSet, turnLeftMs } from './face-set.ts';
import { type FallbackConfig, FONT_FALLBACK_GLOBAL, OWN_FACES_ATTR } from './fallback.ts';
import {
  drawnByCuts,
  facesFor,
  familiesOf,
  freshByFace,
  freshInEveryFace,
  type OwnFace,
  ownFaces,
} from './own-faces.ts';
import { type Noted, preparer } from './prepare.ts';
import { sliceQueue } from './slice-queue.ts';
import { sliceTable } from './slice-table.ts';

/** The part of the browser's task scheduler used here (not in every engine, nor in the DOM types). */
interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * A task of its own, of low priority, so a frame that is due is drawn first; not a timer where
 * the browser has a scheduler, as a test's paused clock holds timers and idle callbacks.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  return scheduler?.postTask
    ? scheduler.postTask(() => undefined, { priority: 'background' })
    : new Promise((resolve) => setTimeout(resolve, 0));
}

function whenIdle(fn: (deadline?: IdleDeadline) => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 150 });
  else setTimeout(fn, 16);
}

/** The faces an element's text is tried in, from its computed style. */
function triedFor(el: Element, faces: readonly OwnFace[]): number[] {
  const style = getComputedStyle(el);
  return facesFor(familiesOf(style.fontFamily), Number(style.fontWeight) || 400, faces);
}

const isField = (t: EventTarget | null): t is HTMLElement =>
  t instanceof HTMLElement && (t.isContentEditable || /^(INPUT|TEXTAREA)$/.test(t.tagName));
const fieldText = (t: HTMLElement) =>
  t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement ? t.value : t.textContent;
/** A field marked with OWN_FACES_ATTR shows its text again only in its own faces. */
const shownElsewhere = (t: HTMLElement) => !t.hasAttribute(OWN_FACES_ATTR);

/** Every text node of a tree (or the node itself), with its element. */
function textsOf(node: Node, each: (el: Element | null, text: string) => void): void {
  if (node.nodeType === Node.TEXT_NODE) {
    each(node.parentElement, (node as Text).data);
    return;
  }
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  for (let t = walker.nextNode(); t; t = walker.nextNode()) each(t.parentElement, (t as Text).data);
}

export function installFontFallback(config: FallbackConfig): void {
  const faces = ownFaces(config);
  const table = sliceTable(new URL(config.table, location.href));
  const added = faceSet();
  /** Text whose element's style is read in the next idle moment, not inside a mutation. */
  const unresolved: Noted[] = [];
  let pumping = false;

  const schedule = () => {
    if (pumping || (queue.waiting.length === 0 && unresolved.length === 0)) return;
    pumping = true;
    whenIdle(pump);
  };
  const queue = sliceQueue(table, faces.length, schedule);
  const tried = (el: Element) => triedFor(el, faces);

  const pump = (deadline?: IdleDeadline) => {
    pumping = false;
    for (const { el, text } of unresolved.splice(0)) {
      try {
        if (el?.isConnected) void queue.want(freshByFace(text, tried(el), faces));
      } catch (err) {
        console.debug('font fallback style', err);
      }
    }
    const started = performance.now();
    addThisTurn(queue.waiting, added.add, () => turnLeftMs(started, performance.now(), deadline));
    schedule();
  };

  const prepare = preparer({
    faces,
    table,
    queue,
    added,
    unresolved,
    triedFor: tried,
    nextTask,
  });
  (window as unknown as Record<string, unknown>)[FONT_FALLBACK_GLOBAL] = { prepare };

  watchFields(
    faces,
    () => void table.load(),
    (field, text) => {
      try {
        return queue.want(freshByFace(text, tried(field), faces));
      } catch (err) {
        console.debug('font fallback style', err);
        return Promise.resolve();
      }
    },
    (text) => queue.want(freshInEveryFace(text, faces)),
  );
  watchText(faces, (el, text) => {
    unresolved.push({ el, text });
    schedule();
  });
}

/**
 * Text typed into a field: `wantOwn` asks for its slices in the field's own faces, `wantEverywhere`
 * in every face. A field taking focus means typing is near, so `focused` fetches the table then,
 * and the first new character waits only for its slice.
 */
export function watchFields(
  faces: readonly OwnFace[],
  focused: () => void,
  wantOwn: (field: HTMLElement, text: string | null) => Promise<void>,
  wantEverywhere: (text: string | null) => Promise<void>,
): void {
  const onFocus = (field: HTMLElement) => {
    focused();
    const text = fieldText(field);
    // An empty field, or one in the screen's own characters, has nothing to add yet.
    if (drawnByCuts(text, faces)) return;
    void (shownElsewhere(field) ? wantEverywhere(text) : wantOwn(field, text));
  };
  addEventListener('focusin', (ev) => void (isField(ev.target) && onFocus(ev.target)), true);
  // The script comes after the first frame: a field may have the focus, and text in it, already.
  if (isField(document.activeElement)) onFocus(document.activeElement);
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
}

/**
 * Text put into the page, now and later, that the cuts lack: `note` gets it with its element,
 * whose style is read later (reading it inside a mutation would lay the page out there).
 */
export function watchText(
  faces: readonly OwnFace[],
  note: (el: Element | null, text: string) => void,
): void {
  const noteText = (el: Element | null, text: string | null) => {
    if (text && !drawnByCuts(text, faces)) note(el, text);
  };
  const noteTree = (node: Node) => {
    if (node.nodeType !== Node.TEXT_NODE && drawnByCuts(node.textContent, faces)) return;
    textsOf(node, noteText);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') noteText(r.target.parentElement, (r.target as Text).data);
      else for (const n of r.addedNodes) noteTree(n);
    }
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  if (document.body) noteTree(document.body);
}
