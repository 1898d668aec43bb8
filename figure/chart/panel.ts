/**
 * The emotion chart panel (`ecPanel`): a full-screen layer over the scene with a pale blurred
 * backdrop; its box holds the heading, the round close button (`ecClose`) and the nine columns in
 * one row that scrolls sideways and down. The chart button opens it; the close button, Escape or
 * a tap on the backdrop outside the box close it, a tap inside the box does not. While open it
 * keeps keyboard focus inside.
 */
import './panel.css';
import { trapFocus } from '../../common/a11y.ts';
import { el } from '../../common/dom.ts';
import { COLS } from './cols.ts';

function buildColumns(): HTMLElement[] {
  return COLS.map((col) =>
    el('section', { className: 'ec-col', attrs: { 'aria-label': `${col.zh} ${col.en}` } }, [
      el(
        'div',
        { className: 'ec-col-head', style: { background: `${col.colour}21`, color: col.colour } },
        [
          el('div', { className: 'ec-zh', text: col.zh }),
          el('div', { className: 'ec-en', text: col.en }),
        ],
      ),
      el(
        'ul',
        { className: 'ec-words' },
        col.words.map((w) => el('li', { text: w })),
      ),
    ]),
  );
}

export interface ChartPanel {
  readonly element: HTMLElement;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}

export interface ChartPanelOptions {
  /** CSS max height of the box (the process screen leaves 80 px of the screen free). */
  maxHeight?: string;
}

/** Builds the panel (hidden) into the page and wires its own close controls. */
export function buildEcTable(opener: HTMLElement, options: ChartPanelOptions = {}): ChartPanel {
  // The columns are built on the first opening: hidden, their few hundred words would only make
  // the screen fetch the serif's glyphs for text nobody sees yet.
  const row = el('div', { className: 'ec-row' });
  const fillRow = () => {
    if (row.childElementCount > 0) return;
    row.append(...buildColumns());
  };
  const close = el('button', {
    id: 'ecClose',
    text: '×',
    attrs: { type: 'button', 'aria-label': '关闭情绪表' },
  });
  const box = el('div', { className: 'ec-box' }, [
    el('div', { className: 'ec-head' }, [
      el('h2', { className: 'ec-title', text: '情绪表' }),
      close,
    ]),
    el('div', { className: 'ec-scroll', attrs: { tabindex: '0', 'aria-label': '情绪词' } }, [row]),
  ]);
  if (options.maxHeight) box.style.setProperty('--ec-max-h', options.maxHeight);
  const panel = el(
    'div',
    {
      id: 'ecPanel',
      attrs: {
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': '情绪表',
        'aria-hidden': 'true',
      },
    },
    [box],
  );
  document.body.append(panel);

  let release: (() => void) | null = null;
  const api: ChartPanel = {
    element: panel,
    get isOpen() {
      return panel.classList.contains('open');
    },
    open() {
      if (api.isOpen) return;
      fillRow();
      panel.classList.add('open');
      panel.setAttribute('aria-hidden', 'false');
      opener.setAttribute('aria-expanded', 'true');
      release = trapFocus(panel, { onEscape: () => api.close(), initial: close });
    },
    close() {
      if (!api.isOpen) return;
      panel.classList.remove('open');
      panel.setAttribute('aria-hidden', 'true');
      opener.setAttribute('aria-expanded', 'false');
      release?.();
      release = null;
    },
  };
  opener.setAttribute('aria-haspopup', 'dialog');
  opener.setAttribute('aria-expanded', 'false');
  opener.addEventListener('click', () => api.open());
  close.addEventListener('click', () => api.close());
  // Only a tap on the backdrop itself closes: taps inside the box land on its children.
  panel.addEventListener('click', (ev) => {
    if (ev.target === panel) api.close();
  });
  return api;
}
