/**
 * The emotion and process screens' own texts and controls over the figure scene: header,
 * caption, the question line (and on the emotion screen a separate prompt in the same place), the
 * two answer buttons beside the head, and the chart button. Texts are built from plain parts
 * (never markup); placement goes through the scene's fit, so it follows rotation and resizing.
 */
import { addStyles, el } from '../../common/dom.ts';
import type { FigureScene } from '../scene/mount.ts';
import { HEAD_CENTRE, HEAD_TOP } from '../scene/space.ts';
import { placeLine } from './placement.ts';

const DISPLAY = 'var(--font-display)';

const CSS = `
html, body { margin: 0; height: 100%; overflow: hidden; background: #bae6fd; }
#fig-card { position: fixed; inset: 0; user-select: none; -webkit-user-select: none; }
.fe-header {
  position: absolute; left: 0; right: 0; text-align: center; pointer-events: none; z-index: 5;
  top: max(22px, calc(env(safe-area-inset-top, 0px) + 8px));
  font-family: ${DISPLAY}; color: #24567a;
}
.fe-title { font-size: 1.25rem; letter-spacing: 0.06em; margin: 0; font-weight: normal; }

.fe-sub { font-size: 0.78rem; letter-spacing: 0.2em; opacity: 0.7; margin-top: 4px; }
/* Narrower than the phone the screens were drawn for, the six-character title and the subtitle
   would run under the chart button in the corner. */
@media (max-width: 389px) {
  .fe-title { font-size: 1.05rem; }
  .fe-sub { letter-spacing: 0.08em; }
}
.fe-caption {
  position: absolute; left: 0; right: 0; bottom: 16px; text-align: center; pointer-events: none;
  font-family: ${DISPLAY}; font-size: 0.75rem; letter-spacing: 0.2em; color: #24567a; opacity: 0.6; z-index: 5;
}
.fe-line {
  position: absolute; left: 16px; right: 16px; top: 0; transform: translateY(-100%);
  text-align: center; font-family: ${DISPLAY}; color: #1f4e70; font-size: 1.02rem; line-height: 1.6;
  opacity: 0; pointer-events: none; z-index: 6; transition: opacity var(--fade, 1s) ease;
  will-change: opacity;
}
.fe-line.shown { opacity: 1; }
.fe-line.fe-side { font-size: 0.92rem; text-align: left; }
.fe-line em { font-style: normal; font-size: 1.18em; color: #0f3550; }
.fe-line .fe-soft { font-size: 0.8em; opacity: 0.6; }
.fe-btn {
  position: absolute; left: 0; top: 0; z-index: 7; min-width: 76px; padding: 9px 18px;
  border-radius: 999px; border: 1px solid rgba(255, 255, 255, 0.85);
  background: rgba(255, 255, 255, 0.55); color: #1f4e70; font-family: ${DISPLAY}; font-size: 1rem;
  box-shadow: 0 4px 16px rgba(40, 110, 170, 0.18); cursor: pointer;
  -webkit-tap-highlight-color: transparent; touch-action: manipulation;
  opacity: 0; pointer-events: none; transition: opacity var(--fade, 1.5s) ease;
  will-change: opacity;
}
.fe-btn.shown { opacity: 1; pointer-events: auto; }
.fe-btn.fe-allow { background: rgba(255, 255, 255, 0.75); }
.fe-chart-btn {
  position: absolute; z-index: 8; top: max(22px, calc(env(safe-area-inset-top, 0px) + 8px));
  right: calc(env(safe-area-inset-right, 0px) + 56px);
  padding: 6px 12px; border-radius: 999px; border: 1px solid rgba(255, 255, 255, 0.85);
  background: rgba(255, 255, 255, 0.5); color: #24567a; font-family: ${DISPLAY}; font-size: 0.85rem;
  cursor: pointer; -webkit-tap-highlight-color: transparent;
}
/* A screen wider than tall (a phone held sideways, a desktop): the figure fills the height, so the
   header stands at the left under the navigation orb and the caption at the bottom left, both
   beside the figure. */
@media (orientation: landscape) {
  .fe-header {
    right: auto; left: calc(env(safe-area-inset-left, 0px) + 16px); text-align: left;
    top: calc(max(22px, calc(env(safe-area-inset-top, 0px) + 8px)) + 78px);
  }
  .fe-caption { right: auto; left: calc(env(safe-area-inset-left, 0px) + 16px); text-align: left; }
}`;

/** The design band the emotion and process screens' figures fit on a card wider than tall. */
export const FIGURE_BAND = { topDu: 120, bottomDu: 600 } as const;

/** A part of a text line: plain, emphasised (larger, darker) or soft (smaller, paler). */
export type Part = string | { readonly em: string } | { readonly soft: string };
export type Line = readonly Part[];

/** Fills `node` with lines of plain-text parts. */
export function setLines(node: HTMLElement, lines: readonly Line[]): void {
  node.replaceChildren(
    ...lines.map((line) =>
      el(
        'div',
        {},
        line.map((part) => {
          if (typeof part === 'string') return part;
          if ('em' in part) return el('em', { text: part.em });
          return el('span', { className: 'fe-soft', text: part.soft });
        }),
      ),
    ),
  );
}

/** The whole text of some lines, as a screen reader should hear it. */
export function linesText(lines: readonly Line[]): string {
  return lines
    .map((l) => l.map((p) => (typeof p === 'string' ? p : 'em' in p ? p.em : p.soft)).join(''))
    .join('');
}

export interface ChromeTexts {
  title: string;
  subtitle: string;
  caption: string;
  allow: string;
  deny: string;
  chart: string;
}

export interface FeelingChrome {
  readonly card: HTMLElement;
  readonly allow: HTMLButtonElement;
  readonly deny: HTMLButtonElement;
  readonly chartButton: HTMLButtonElement;
  /** A text line placed above the head (prompt or question), with its own fade time. */
  addLine(className: string, fadeMs: number): HTMLElement;
  showLine(line: HTMLElement, shown: boolean): void;
  /** Shows or hides both answer buttons; hidden, they take no taps or focus. */
  showButtons(shown: boolean): void;
  readonly buttonsShown: boolean;
  /**
   * Places the lines 20 px above the head top and the buttons beside the head centre. The
   * placement is kept: whenever a line's text (and so its height) or the header changes size, it
   * runs again with the same scene and head radius, so a text set after placing stands right.
   */
  place(scene: FigureScene, headRadiusDu: number): void;
}

/**
 * The bottom of the fixed corner controls at the top of the screen (the navigation orb, the
 * music button), in card px: a text moved under the header must clear them as well.
 */
function cornerBottomPx(cardTopPx: number, selector = '#nav-orb-btn, .yv-music-btn'): number {
  let bottom = 0;
  for (const node of document.querySelectorAll<HTMLElement>(selector)) {
    const r = node.getBoundingClientRect();
    if (r.height > 0) bottom = Math.max(bottom, r.bottom - cardTopPx);
  }
  return bottom;
}

export function mountFeelingChrome(texts: ChromeTexts, buttonFadeMs: number): FeelingChrome {
  addStyles('fe-chrome-styles', CSS);
  const card = el('div', { id: 'fig-card' });
  const header = el('div', { className: 'fe-header' }, [
    el('h1', { className: 'fe-title', text: texts.title }),
    el('div', { className: 'fe-sub', text: texts.subtitle }),
  ]);
  const caption = el('div', {
    className: 'fe-caption',
    text: texts.caption,
    attrs: { 'aria-hidden': 'true' },
  });
  const button = (cls: string, text: string) => {
    const b = el('button', {
      className: `fe-btn ${cls}`,
      text,
      attrs: { type: 'button' },
      style: { '--fade': `${buttonFadeMs}ms` },
    });
    b.disabled = true;
    return b;
  };
  const allow = button('fe-allow', texts.allow);
  const deny = button('fe-deny', texts.deny);
  const chartButton = el('button', {
    className: 'fe-chart-btn',
    text: texts.chart,
    attrs: { type: 'button' },
  });
  card.append(header, deny, allow, chartButton, caption);
  document.body.append(card);
  const lines: HTMLElement[] = [];
  let buttonsShown = false;
  let placed: { scene: FigureScene; headRadiusDu: number } | null = null;
  let placing = false;
  // Size changes are reported after layout and before paint, so a re-placed text never shows
  // where it stood before.
  const sizes = new Map<Element, string>();
  const resized =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          let changed = false;
          for (const e of entries) {
            const box = e.borderBoxSize?.[0];
            const key = box
              ? `${Math.round(box.blockSize)}`
              : `${Math.round(e.contentRect.height)}`;
            if (sizes.get(e.target) !== key) changed = true;
            sizes.set(e.target, key);
          }
          if (changed && placed && !placing) place(placed.scene, placed.headRadiusDu);
        })
      : null;
  resized?.observe(header);

  function place(scene: FigureScene, headRadiusDu: number): void {
    placed = { scene, headRadiusDu };
    placing = true;
    try {
      placeNow(scene, headRadiusDu);
    } finally {
      placing = false;
    }
  }

  function placeNow(scene: FigureScene, headRadiusDu: number): void {
    const top = scene.toPx(HEAD_TOP);
    const head = scene.toPx(HEAD_CENTRE);
    const gap = scene.lengthPx(headRadiusDu) + 38;
    deny.style.transform = `translate(calc(${head.x - gap}px - 100%), calc(${head.y}px - 50%))`;
    allow.style.transform = `translate(${head.x + gap}px, calc(${head.y}px - 50%))`;
    // Placement reads the header and the lines' heights: it runs on a choice, a resize or a
    // change of a text's size only.
    const cardTopPx = card.getBoundingClientRect().top;
    const headerBottomPx = header.getBoundingClientRect().bottom - cardTopPx;
    const occupiedRightPx = Math.max(
      scene.toPx({ x: 330, y: 0 }).x,
      head.x + gap + allow.offsetWidth,
    );
    const rightClearPx = Math.max(
      chartButton.getBoundingClientRect().bottom - cardTopPx,
      cornerBottomPx(cardTopPx, '.yv-music-btn'),
    );
    for (const line of lines) {
      line.style.left = '16px';
      line.style.right = '16px';
      const place = placeLine({
        cardWPx: scene.fit.cardWPx,
        headTopYPx: top.y,
        headYPx: head.y,
        headerBottomPx,
        cornerBottomPx: cornerBottomPx(cardTopPx),
        rightClearPx,
        lineHeightPx: line.offsetHeight,
        occupiedRightPx,
      });
      line.classList.toggle('fe-side', place.mode === 'side');
      if (place.mode === 'above') {
        line.style.top = `${place.bottomPx}px`;
        line.style.transform = 'translateY(-100%)';
      } else if (place.mode === 'side') {
        line.style.left = `${place.leftPx}px`;
        // The narrower column wraps the text into more lines than it was measured with across
        // the card: it is kept clear of the top corner's buttons at the height it has there.
        const sideHeightPx = line.offsetHeight;
        const centreYPx = Math.max(place.centreYPx, rightClearPx + 4 + sideHeightPx / 2);
        line.style.top = `${centreYPx}px`;
        line.style.transform = 'translateY(-50%)';
      } else {
        line.style.top = `${place.topPx}px`;
        line.style.transform = 'none';
      }
    }
  }

  return {
    card,
    allow,
    deny,
    chartButton,
    addLine(className, fadeMs) {
      const line = el('div', {
        className: `fe-line ${className}`,
        style: { '--fade': `${fadeMs}ms` },
      });
      card.insertBefore(line, deny);
      lines.push(line);
      resized?.observe(line);
      return line;
    },
    showLine(line, shown) {
      line.classList.toggle('shown', shown);
      line.setAttribute('aria-hidden', shown ? 'false' : 'true');
    },
    showButtons(shown) {
      buttonsShown = shown;
      for (const b of [allow, deny]) {
        b.classList.toggle('shown', shown);
        b.disabled = !shown;
      }
    },
    get buttonsShown() {
      return buttonsShown;
    },
    place,
  };
}
