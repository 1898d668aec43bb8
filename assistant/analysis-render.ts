/**
 * The block-point panel's result area: the badge row, one card per point and the go button, or
 * the error line. Quotes, reasons and messages come from the user or the AI and are only ever
 * set as text.
 */
import { el } from '../common/dom.ts';
import { fontFallback } from '../common/fonts/fallback.ts';
import {
  CLASS_COLOURS,
  DESIRE_KINDS,
  type DesireClass,
  type DesireKey,
} from '../common/vocabulary.ts';
import type { AnalysisPoint } from './analysis-points.ts';

export interface DesireInfo {
  label: string;
  cls: DesireClass;
  badgeFill: string;
  badgeText: string;
}

/** Labels and badge colours of the wants, from the shared vocabulary. */
export const DESIRE_INFO: Readonly<Record<DesireKey, DesireInfo>> = Object.fromEntries(
  DESIRE_KINDS.map((k) => [
    k.key,
    {
      label: k.plainLabel,
      cls: k.cls,
      badgeFill: CLASS_COLOURS[k.cls].badgeBackground!,
      badgeText: CLASS_COLOURS[k.cls].badgeText!,
    },
  ]),
) as Record<DesireKey, DesireInfo>;

export const GO_BUTTON_LABEL = '🫧 去释放这些想要';
export const TOAST_MESSAGE_CHARS = 80;

/** Each want once, in the order of its first appearance. */
export function badgeOrder(points: readonly AnalysisPoint[]): DesireKey[] {
  const seen: DesireKey[] = [];
  for (const p of points) if (!seen.includes(p.desire)) seen.push(p.desire);
  return seen;
}

/** The toast of a failed analysis: "❌ " and the first 80 characters of the message. */
export function failureToast(message: string): string {
  return `❌ ${Array.from(message).slice(0, TOAST_MESSAGE_CHARS).join('')}`;
}

function badge(key: DesireKey, className: string): HTMLElement {
  const info = DESIRE_INFO[key];
  return el('span', { className: `${className} ${info.cls}`, text: info.label });
}

export function renderPoints(
  area: HTMLElement,
  points: readonly AnalysisPoint[],
  onGo: () => void,
): void {
  const badges = el(
    'div',
    { className: 'asst-badges', attrs: { role: 'list', 'aria-label': '看见的想要' } },
    badgeOrder(points).map((key) => {
      const b = badge(key, 'asst-badge');
      b.setAttribute('role', 'listitem');
      return b;
    }),
  );
  const cards = el(
    'ol',
    { className: 'asst-points', attrs: { 'aria-label': '卡点' } },
    points.map((p) =>
      el('li', { className: 'asst-card' }, [
        badge(p.desire, 'asst-card-badge'),
        el('div', { className: 'asst-quote', text: `「${p.quote}」` }),
        el('div', { className: 'asst-reason', text: p.reason }),
      ]),
    ),
  );
  const go = el('button', {
    className: 'asst-go',
    text: GO_BUTTON_LABEL,
    attrs: { type: 'button' },
    on: { click: onGo },
  });
  area.replaceChildren(badges, cards, go);
}

export function renderError(area: HTMLElement, message: string): void {
  area.replaceChildren(
    el('div', { className: 'asst-error', text: `错误：${message}`, attrs: { role: 'alert' } }),
  );
}

/** How long a result waits for the faces of its text before it is shown anyway. */
export const FACES_WAIT_MS = 1500;

/**
 * Loads the faces the cards' text needs (the AI's words are mostly outside the faces the screen
 * shipped with) while the area is still hidden, so the result is laid out once, in its own
 * type, instead of in a stand-in that is laid out again as each face arrives. In a built page
 * the fallback script adds the slices the text needs first, all in one font change.
 */
export async function loadFacesFor(area: HTMLElement, limitMs = FACES_WAIT_MS): Promise<void> {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts?.load) return;
  const loadShown = async () => {
    const fallback = fontFallback();
    if (fallback) {
      await fallback
        .prepare(area)
        .catch((err: unknown) => console.debug('fallback faces not prepared', err));
      // Its loads settle inside a frame: the styles below are read after it.
      await nextTask();
    }
    const textByFont = new Map<string, string>();
    for (const node of area.querySelectorAll<HTMLElement>('.asst-quote, .asst-reason')) {
      const font = getComputedStyle(node).font;
      if (font) textByFont.set(font, (textByFont.get(font) ?? '') + (node.textContent ?? ''));
    }
    await Promise.all(
      [...textByFont].map(([font, text]) =>
        fonts.load(font, text).catch((err: unknown) => console.debug('faces not loaded', err)),
      ),
    );
  };
  let timer = 0;
  await Promise.race([
    loadShown(),
    new Promise<void>((resolve) => {
      timer = window.setTimeout(resolve, limitMs);
    }),
  ]);
  window.clearTimeout(timer);
}

/** The part of the browser's task scheduler used here (not in every engine, nor in the DOM types). */
interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Goes on in a task of its own, of low priority, so a frame that is due is drawn first. Not a
 * timer where the browser has a scheduler: the browser tests pause timers and frames, and a
 * paused clock must not hold the result.
 */
export const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  return scheduler?.postTask
    ? scheduler.postTask(() => undefined, { priority: 'background' })
    : new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Lays the hidden area out while it is still unseen, the badges first and then a card per task,
 * so the frame that reveals it only paints: shaping the cards' text is the costly part of
 * showing them, and a long result shaped at once would hold a frame. Stops when `abandoned`.
 */
export async function layOutUnseen(area: HTMLElement, abandoned: () => boolean): Promise<void> {
  // Font loads settle inside a frame's rendering steps: leave that frame first.
  await nextTask();
  if (abandoned()) return;
  const cards = [...area.querySelectorAll<HTMLElement>('.asst-card')];
  for (const card of cards) card.hidden = true;
  area.classList.add('asst-unseen');
  area.hidden = false;
  void area.offsetHeight;
  for (const card of cards) {
    await nextTask();
    if (abandoned()) return;
    card.hidden = false;
    void area.offsetHeight;
  }
  await nextTask();
}
