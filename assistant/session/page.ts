/**
 * The layout both question screens share, over their figure scene: title, back button, category
 * trigger and menu, the question, the answer buttons, the bottom bar of counts and the loading
 * layer. It knows nothing of the sessions' steps; the flow and the screens drive it.
 */
import '../../common/focus-ring.css';
import { createLiveRegion, hideFromAssistiveTech, trapFocus } from '../../common/a11y.ts';
import { el } from '../../common/dom.ts';
import { postToHost } from '../../common/embedding.ts';
import { openingFacesWanted, withOpeningFace } from '../../common/fonts/opening.ts';
import { type FigureScene, mountFigureScene } from '../../figure/scene/index.ts';
import type { MenuItem } from './menu.ts';
import type { ProgressRecord } from './progress.ts';
import { SESSION_TEXT, type SessionScreen } from './screen.ts';

/** A question as shown: plain runs and emphasised runs (the want's name). */
export type QuestionPart = string | { em: string };

/**
 * What the flow and the answer sequences can do to the layout. setQuestion has to come before
 * showQuestion, which reads out whatever text stands there at that moment. The category trigger
 * stays hidden until the first setMenu.
 */
export interface SessionPage {
  readonly scene: FigureScene;
  /**
   * Keyed by the ids in `screen.buttons`. The page adds no click listeners to them; the screen has
   * to do that.
   */
  readonly buttons: Readonly<Record<string, HTMLButtonElement>>;
  /** Shows these buttons (fading in) and hides every other one. */
  showButtons(ids: readonly string[]): void;
  hideButtons(): void;
  setQuestion(parts: readonly QuestionPart[]): void;
  /** Fades the question in and reads it out. */
  showQuestion(): void;
  hideQuestion(): void;
  setCounts(record: ProgressRecord): void;
  /**
   * Replaces the whole menu. `onChoose` gets the id of the tapped item after the menu has closed.
   */
  setMenu(items: readonly MenuItem[], onChoose: (id: string) => void): void;
  loadingDone(): void;
  loadingFailed(): void;
}

export function mountSessionPage(screen: SessionScreen): SessionPage {
  const { theme } = screen;
  const root = document.documentElement.style;
  root.setProperty('--qs-ink', theme.ink);
  root.setProperty('--qs-ink-soft', theme.inkSoft);
  root.setProperty('--qs-button-bg', theme.buttonBackground);
  root.setProperty('--qs-button-border', theme.buttonBorder);
  root.setProperty('--qs-surface', theme.surface);

  const card = el('main', { className: `qs-card qs-${screen.name}` });
  document.body.append(card);
  const scene = mountFigureScene(card, screen.look);

  const header = el('header', { className: 'qs-header' }, [
    el('h1', { className: 'qs-title', text: screen.title }),
    el('p', { className: 'qs-subtitle', text: screen.subtitle }),
  ]);
  const back = el('button', {
    id: 'qs-back',
    className: 'qs-pill qs-back',
    text: SESSION_TEXT.back,
    attrs: { type: 'button' },
    // Outside the hub there is no one to tell, and the screen stays as it is.
    on: { click: () => postToHost(screen.backMessage) },
  });

  const trigger = el('button', {
    id: 'qs-trigger',
    className: 'qs-pill qs-trigger',
    attrs: {
      type: 'button',
      'aria-haspopup': 'menu',
      'aria-expanded': 'false',
      'aria-controls': 'qs-menu',
    },
  });
  const menu = el('ul', {
    id: 'qs-menu',
    className: 'qs-menu',
    attrs: { role: 'menu', 'aria-label': SESSION_TEXT.categoryTrigger },
  });
  menu.hidden = true;
  const category = el('div', { className: 'qs-category' }, [trigger, menu]);
  trigger.hidden = true;

  const question = el('p', { id: 'qs-question', className: 'qs-question' });
  /**
   * The page's first question is drawn at random, so the screen's first cut cannot hold its
   * glyphs: it is set in a face cut for that question alone (common/fonts/opening.ts), in front
   * of the question's own stack, and every later text in that stack alone.
   */
  let opening = openingFacesWanted();
  const speaker = createLiveRegion(card);

  const buttons: Record<string, HTMLButtonElement> = {};
  for (const answer of screen.buttons) {
    buttons[answer.id] = el('button', {
      id: answer.id,
      className: `qs-answer ${answer.side}`,
      text: answer.text,
      attrs: { type: 'button' },
    });
    buttons[answer.id]!.disabled = true;
  }

  const todayCount = el('span', { id: 'qs-today' });
  const totalCount = el('span', { id: 'qs-total' });
  const divider = el('span', { className: 'qs-bar-divider' });
  hideFromAssistiveTech(divider);
  const bar = el(
    'footer',
    { id: 'qs-bar', className: 'qs-bar', attrs: { 'aria-live': 'polite' } },
    [todayCount, divider, totalCount],
  );

  const loadingText = el('p', { id: 'qs-loading-text', text: SESSION_TEXT.loading });
  const loading = el(
    'div',
    { id: 'qs-loading', className: 'qs-loading', attrs: { role: 'status' } },
    [loadingText],
  );

  card.append(header, category, question, ...Object.values(buttons), bar);
  document.body.append(loading, back);

  /* Category menu: a tap on the trigger opens or closes it, a tap anywhere else closes it. */
  let releaseMenuFocus: (() => void) | null = null;
  const closeMenu = () => {
    if (menu.hidden) return;
    menu.hidden = true;
    trigger.setAttribute('aria-expanded', 'false');
    releaseMenuFocus?.();
    releaseMenuFocus = null;
  };
  const openMenu = () => {
    menu.hidden = false;
    trigger.setAttribute('aria-expanded', 'true');
    const checked = menu.querySelector<HTMLElement>('[aria-checked="true"]');
    releaseMenuFocus = trapFocus(category, { onEscape: closeMenu, initial: checked });
  };
  trigger.addEventListener('click', () => (menu.hidden ? openMenu() : closeMenu()));
  document.addEventListener('pointerdown', (ev) => {
    if (!menu.hidden && !category.contains(ev.target as Node)) closeMenu();
  });
  // Inside the hub's panel, Escape closes the panel as the back button does: the hub never sees
  // keys pressed in here. It comes last (on the window), after the menu, the music panel and
  // their dialogs, which mark a key they used for themselves.
  window.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented) return;
    if (postToHost(screen.backMessage)) ev.preventDefault();
  });
  menu.addEventListener('keydown', (ev) => {
    if (ev.key !== 'ArrowDown' && ev.key !== 'ArrowUp') return;
    ev.preventDefault();
    const items = [...menu.querySelectorAll<HTMLElement>('.qs-menu-item')];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = ev.key === 'ArrowDown' ? 1 : -1;
    items[(at + step + items.length) % items.length]?.focus();
  });

  /**
   * The answer buttons stand beside the figure's axis; where the label of a want orb at its home
   * (drawn wider than the orb on a small or sideways figure) lies under one, that button moves
   * outwards until it is clear, or, on a screen too narrow for that, down (else up) just past
   * it. Read when the buttons show and after a refit only.
   */
  type Box = { left: number; top: number; right: number; bottom: number };
  const clearOfOrbs = () => {
    const labels = [...card.querySelectorAll<HTMLElement>('.qs-orb[data-label-box]')].map((orb) => {
      const r = orb.getBoundingClientRect();
      const [dl, dt, w, h] = (orb.dataset.labelBox ?? '').split(',').map(Number);
      const left = r.left + (dl ?? 0);
      const top = r.top + (dt ?? 0);
      return { left, top, right: left + (w ?? 0), bottom: top + (h ?? 0) };
    });
    const GAP = 6;
    const hits = (b: { left: number; top: number; right: number; bottom: number }) =>
      labels.filter(
        (o) =>
          o.bottom > b.top - GAP / 2 &&
          o.top < b.bottom + GAP / 2 &&
          o.right > b.left - GAP / 2 &&
          o.left < b.right + GAP / 2,
      );
    const shown = screen.buttons.filter((a) => buttons[a.id]!.classList.contains('qs-shown'));
    const boxes = shown.map((a) => {
      const button = buttons[a.id]!;
      button.style.removeProperty('translate');
      const r = button.getBoundingClientRect();
      return { a, button, b: { left: r.left, top: r.top, right: r.right, bottom: r.bottom } };
    });
    const moved = (b: Box, x: number, y: number): Box => ({
      left: b.left + x,
      right: b.right + x,
      top: b.top + y,
      bottom: b.bottom + y,
    });
    const onScreen = (m: Box) =>
      m.left >= 8 &&
      m.right <= window.innerWidth - 8 &&
      m.top >= 8 &&
      m.bottom <= window.innerHeight - 8;
    const blocked: typeof boxes = [];
    for (const item of boxes) {
      const under = hits(item.b);
      if (under.length === 0) continue;
      // Outwards first: the pair keeps its row.
      const dx =
        item.a.side === 'right'
          ? Math.max(...under.map((o) => o.right + GAP - item.b.left))
          : -Math.max(...under.map((o) => item.b.right - (o.left - GAP)));
      const m = moved(item.b, dx, 0);
      if (onScreen(m) && hits(m).length === 0) item.button.style.translate = `${dx}px 0`;
      else blocked.push(item);
    }
    if (blocked.length === 0) return;
    // No room outwards (a narrow screen): the pair moves down, else up, together, just far
    // enough for every button to be clear.
    const steps = boxes.flatMap(({ b }) =>
      labels.flatMap((o) => [o.bottom + GAP - b.top, -(b.bottom - (o.top - GAP))]),
    );
    const clearAt = (y: number) =>
      boxes.every(({ b }) => {
        const m = moved(b, 0, y);
        return onScreen(m) && hits(m).length === 0;
      });
    const y = steps
      .filter((v) => v !== 0)
      .sort((p, q) => Math.abs(p) - Math.abs(q) || q - p)
      .find(clearAt);
    if (y === undefined) return;
    for (const { button } of boxes) button.style.translate = `0 ${y}px`;
  };
  scene.onFit(() => clearOfOrbs());

  return {
    scene,
    buttons,
    showButtons(ids) {
      for (const [id, button] of Object.entries(buttons)) {
        const shown = ids.includes(id);
        button.classList.toggle('qs-shown', shown);
        button.disabled = !shown;
      }
      clearOfOrbs();
    },
    hideButtons() {
      for (const button of Object.values(buttons)) {
        button.classList.remove('qs-shown');
        button.disabled = true;
      }
    },
    setQuestion(parts) {
      const [only] = parts;
      if (opening && parts.length === 1 && typeof only === 'string') {
        question.style.fontFamily = withOpeningFace(only, 'var(--font-question)');
      } else question.style.removeProperty('font-family');
      opening = false;
      question.replaceChildren(
        ...parts.map((part) => (typeof part === 'string' ? part : el('em', { text: part.em }))),
      );
    },
    showQuestion() {
      question.classList.add('qs-shown');
      speaker.announce(question.textContent ?? '');
    },
    hideQuestion() {
      question.classList.remove('qs-shown');
    },
    setCounts(record) {
      todayCount.textContent = `${SESSION_TEXT.today}${record.todayCount}`;
      totalCount.textContent = `${SESSION_TEXT.total}${record.total}`;
    },
    setMenu(items, onChoose) {
      menu.replaceChildren(
        ...items.map((item) =>
          el('li', { attrs: { role: 'none' } }, [
            el('button', {
              className: 'qs-menu-item',
              text: item.label,
              attrs: {
                type: 'button',
                role: 'menuitemradio',
                'aria-checked': String(item.current),
                'data-category': item.id,
              },
              on: {
                click: () => {
                  closeMenu();
                  onChoose(item.id);
                },
              },
            }),
          ]),
        ),
      );
      const current = items.find((i) => i.current);
      trigger.textContent = current?.label ?? '';
      trigger.setAttribute('aria-label', `${SESSION_TEXT.categoryTrigger}：${trigger.textContent}`);
      trigger.hidden = false;
    },
    loadingDone() {
      loading.classList.add('qs-gone');
      window.setTimeout(() => loading.remove(), 400);
    },
    loadingFailed() {
      const [main, ...hints] = screen.failureLines;
      loadingText.textContent = main ?? '';
      loading.append(...hints.map((hint) => el('p', { className: 'qs-loading-hint', text: hint })));
    },
  };
}
