/**
 * The text around a pool: header (title, subtitle), the zone labels beside the water line, the
 * counter and instruction lines at the bottom. None of it takes taps. Shared by the pool
 * variants so both screens keep one look.
 */
import { addStyles, el } from '../../common/dom.ts';

const CSS = `
.yv-pool-header {
  position: fixed; left: 0; right: 0; z-index: 40; text-align: center; pointer-events: none;
  top: max(26px, calc(env(safe-area-inset-top, 0px) + 12px));
}
.yv-pool-title {
  font: 600 1.32rem/1.3 var(--font-serif); color: #0b3560; letter-spacing: 0.12em;
  text-shadow: 0 1px 8px rgba(255, 255, 255, 0.6);
}
.yv-pool-subtitle {
  margin-top: 4px; font: 400 0.78rem/1.3 var(--font-sans); color: #2a5f8c;
  letter-spacing: 0.32em;
}
.yv-zone-label {
  position: fixed; z-index: 40; pointer-events: none; left: 14px;
  font: 500 0.72rem/1 var(--font-sans); letter-spacing: 0.2em; padding: 4px 8px;
  border-radius: 10px;
}
/* Unseen until the water line places them: a label shown at the top first would jump down. */
.yv-zone-label:not([data-placed]) { visibility: hidden; }
.yv-zone-conscious { color: #235a88; background: rgba(255, 255, 255, 0.35); }
.yv-zone-subconscious { color: rgba(220, 240, 255, 0.9); background: rgba(8, 40, 80, 0.28); }
.yv-pool-line {
  position: fixed; left: 0; right: 0; z-index: 40; text-align: center; pointer-events: none;
  font: 400 0.8rem/1.3 var(--font-sans); color: rgba(225, 242, 255, 0.92);
  text-shadow: 0 1px 4px rgba(0, 20, 50, 0.5);
}
.yv-pool-instruction { bottom: calc(env(safe-area-inset-bottom, 0px) + 28px); }
.yv-pool-counter {
  bottom: calc(env(safe-area-inset-bottom, 0px) + 8px); font-size: 0.74rem;
  color: rgba(200, 228, 255, 0.85);
}
.yv-toast.yv-pool-toast { bottom: calc(env(safe-area-inset-bottom, 0px) + 58px); }
`;

export function installChromeStyles(): void {
  addStyles('yv-pool-chrome-styles', CSS);
}

export function mountHeader(parent: HTMLElement, title: string, subtitle: string): HTMLElement {
  installChromeStyles();
  const header = el('header', { className: 'yv-pool-header' }, [
    el('div', { className: 'yv-pool-title', text: title }),
    el('div', { className: 'yv-pool-subtitle', text: subtitle }),
  ]);
  parent.append(header);
  return header;
}

export interface ZoneLabels {
  conscious: HTMLElement;
  subconscious: HTMLElement;
  /** Sets the labels' tops: "表意识" above, "潜意识" below the water line. */
  place(consciousTopPx: number, subconsciousTopPx: number): void;
}

export function mountZoneLabels(
  parent: HTMLElement,
  consciousText: string,
  subconsciousText: string,
): ZoneLabels {
  installChromeStyles();
  const conscious = el('div', {
    className: 'yv-zone-label yv-zone-conscious',
    text: consciousText,
  });
  const subconscious = el('div', {
    className: 'yv-zone-label yv-zone-subconscious',
    text: subconsciousText,
  });
  parent.append(conscious, subconscious);
  return {
    conscious,
    subconscious,
    place(consciousTopPx, subconsciousTopPx) {
      conscious.style.top = `${consciousTopPx}px`;
      subconscious.style.top = `${subconsciousTopPx}px`;
      conscious.dataset.placed = '';
      subconscious.dataset.placed = '';
    },
  };
}

export function mountLine(parent: HTMLElement, className: string, text: string): HTMLElement {
  installChromeStyles();
  const line = el('div', { className: `yv-pool-line ${className}`, text });
  parent.append(line);
  return line;
}

/** The running count of a pool screen: "已释放 n 个欲望". */
export function counterText(released: number): string {
  return `已释放 ${released} 个欲望`;
}
