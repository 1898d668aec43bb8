/**
 * The seven-button category picker of both journal screens. On the goals screen one category is
 * always selected; on the gains screen a second tap clears the selection, because there it also
 * filters the list.
 */
import { el } from '../common/dom.ts';
import { CAT_ICONS, CAT_SHORT_LABELS, CATEGORIES, type Category } from '../common/vocabulary.ts';

export interface PickerOptions {
  /** 'short' shows the goals screen's shortened words. */
  labels: 'full' | 'short';
  /** 'keep' leaves a tapped selected button selected; 'toggle' clears it. */
  reselect: 'keep' | 'toggle';
  initial: Category | '';
  onChange?: (selected: Category | '') => void;
}

export interface Picker {
  readonly element: HTMLElement;
  readonly selected: Category | '';
}

export function pickerLabel(cat: Category, labels: 'full' | 'short'): string {
  const word = labels === 'short' ? (CAT_SHORT_LABELS[cat] ?? cat) : cat;
  return `${CAT_ICONS[cat]} ${word}`;
}

export function createPicker(options: PickerOptions): Picker {
  let selected: Category | '' = options.initial;
  const buttons = CATEGORIES.map((cat) =>
    el('button', {
      className: 'jr-chip',
      text: pickerLabel(cat, options.labels),
      attrs: { type: 'button', 'data-cat': cat },
    }),
  );
  const paint = () => {
    buttons.forEach((button, i) => {
      button.setAttribute('aria-pressed', String(CATEGORIES[i] === selected));
    });
  };
  buttons.forEach((button, i) => {
    button.addEventListener('click', () => {
      const cat = CATEGORIES[i]!;
      const next = cat === selected && options.reselect === 'toggle' ? '' : cat;
      if (next === selected) return;
      selected = next;
      paint();
      options.onChange?.(selected);
    });
  });
  paint();
  const element = el(
    'div',
    { className: 'jr-picker', attrs: { role: 'group', 'aria-label': '分类' } },
    buttons,
  );
  return {
    element,
    get selected() {
      return selected;
    },
  };
}
