/**
 * The text around a pool: header (title, subtitle), the zone labels beside the water line, the
 * counter and instruction lines at the bottom. None of it takes taps. Shared by the pool
 * variants so both screens keep one look.
 */
import './chrome.css';
import { el } from '../../common/dom.ts';

export function mountHeader(parent: HTMLElement, title: string, subtitle: string): HTMLElement {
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
  const line = el('div', { className: `yv-pool-line ${className}`, text });
  parent.append(line);
  return line;
}

/** The running count of a pool screen: "已释放 n 个欲望". */
export function counterText(released: number): string {
  return `已释放 ${released} 个欲望`;
}
