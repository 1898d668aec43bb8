/**
 * The emotion chart panel (`ecPanel`): a full-screen layer over the scene with a pale blurred
 * backdrop; its box holds the heading, the round close button (`ecClose`) and the nine columns in
 * one row that scrolls sideways and down. The chart button opens it; the close button, Escape or
 * a tap on the backdrop outside the box close it, a tap inside the box does not. While open it
 * keeps keyboard focus inside.
 */
import { trapFocus } from '../../common/a11y.ts';
import { addStyles, el } from '../../common/dom.ts';
import { COLS } from './cols.ts';

const DISPLAY = 'var(--font-display)';
const SERIF = 'var(--font-serif)';

const CSS = `
#ecPanel {
  position: fixed; inset: 0; z-index: 9000;
  background: rgba(236, 248, 255, 0.55);
  -webkit-backdrop-filter: blur(10px); backdrop-filter: blur(10px);
  opacity: 0; visibility: hidden; pointer-events: none;
  transition: opacity 0.32s ease, visibility 0s linear 0.32s;
}
#ecPanel.open {
  opacity: 1; visibility: visible; pointer-events: auto;
  transition: opacity 0.32s ease, visibility 0s linear 0s;
}
.ec-box {
  position: absolute; left: 50%; top: 68px; transform: translateX(-50%);
  width: min(96vw, 900px);
  /* Never past the screen's bottom, which a short screen (a phone held sideways) would cut. */
  max-height: min(var(--ec-max-h, 88vh), calc(100vh - 76px));
  display: flex; flex-direction: column; box-sizing: border-box;
  background: rgba(255, 255, 255, 0.82); border-radius: 18px;
  box-shadow: 0 8px 30px rgba(40, 90, 140, 0.18); padding: 12px 10px 10px;
}
.ec-head { display: flex; align-items: center; justify-content: center; position: relative; flex: none; }
.ec-title { font-family: ${DISPLAY}; font-size: 1.25rem; color: #2a5878; margin: 2px 0 10px; letter-spacing: 0.1em; }
#ecClose {
  position: absolute; right: 4px; top: 0; width: 32px; height: 32px; border-radius: 50%;
  border: 1px solid rgba(42, 88, 120, 0.25); background: rgba(255, 255, 255, 0.9);
  color: #2a5878; font-size: 18px; line-height: 1; cursor: pointer; padding: 0;
}
.ec-scroll { overflow: auto; flex: 1 1 auto; min-height: 0; -webkit-overflow-scrolling: touch; }
.ec-row { display: flex; gap: 6px; width: max-content; padding-bottom: 4px; }
.ec-col {
  flex: none; min-width: 88px; border-radius: 12px; overflow: hidden;
  background: rgba(255, 255, 255, 0.7); text-align: center;
}
.ec-col-head { padding: 8px 6px 6px; }
.ec-zh { font-family: ${DISPLAY}; font-weight: bold; font-size: 1rem; }
.ec-en { font-family: ${SERIF}; font-size: 0.6875rem; opacity: 0.65; margin-top: 2px; }
.ec-words { list-style: none; margin: 0; padding: 6px 6px 10px; }
.ec-words li { font-family: ${SERIF}; font-size: 0.8rem; line-height: 1.7; color: #34495e; white-space: nowrap; }
`;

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
  addStyles('ec-panel-styles', CSS);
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
