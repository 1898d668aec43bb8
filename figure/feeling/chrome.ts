/**
 * The emotion and process screens' own texts and controls over the figure scene: header,
 * caption, the question line (and on the emotion screen a separate prompt in the same place), the
 * two answer buttons beside the head, and the chart button. Texts are built from plain parts
 * (never markup); placement goes through the scene's fit, so it follows rotation and resizing.
 */
import '../../common/page-reset.css';
import './chrome.css';
import { el } from '../../common/dom.ts';
import type { FigureScene } from '../scene/mount.ts';
import { HEAD_CENTRE, HEAD_TOP } from '../scene/space.ts';
import { placeLine } from './placement.ts';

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
