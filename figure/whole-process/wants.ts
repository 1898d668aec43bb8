/**
 * The process screen's want bubbles: the three wants with their plain labels and warm palette,
 * each a record and a drawing with its pulse ring, tappable at once while it fades in.
 */
import { makePressable } from '../../common/a11y.ts';
import type { Rand } from '../../common/random.ts';
import { DESIRE_KINDS, WARM_DESIRE_PALETTE } from '../../common/vocabulary.ts';
import {
  newWantRecord,
  type WantRecord,
  type WantState,
  wantBob,
  wantBreath,
} from '../feeling/records.ts';
import type { FigureBubble } from '../scene/bubble.ts';
import type { FigureScene } from '../scene/mount.ts';
import { wantBubbleRecipe } from '../scene/recipes.ts';
import { WANT_HOMES } from './timing.ts';

/** `DESIRES`: control, approval, safety, with the plain labels. */
export const DESIRES = DESIRE_KINDS.map((k, i) => ({
  key: k.key,
  label: k.plainLabel,
  palette: WARM_DESIRE_PALETTE[k.key],
  home: WANT_HOMES[i]!,
}));

export interface WantBubble {
  readonly rec: WantRecord;
  readonly view: FigureBubble;
  /** The interval of its fade-in while it runs. */
  fadeTimer: number | null;
}

export function setWantState(w: WantBubble, state: WantState): void {
  w.rec.state = state;
  w.view.el.dataset.state = state;
}

export function spawnDesire(
  scene: FigureScene,
  wi: number,
  rand: Rand,
  /** `viaKeyboard`: the want was chosen by Enter or Space, so focus should follow it. */
  onTap: (w: WantBubble, viaKeyboard: boolean) => void,
): WantBubble {
  const d = DESIRES[wi]!;
  const rec = newWantRecord(wi, d.label, d.home, rand);
  const view = scene.addBubble(wantBubbleRecipe(d.palette, d.label, wi), d.home);
  const w: WantBubble = { rec, view, fadeTimer: null };
  view.el.classList.add('fe-want');
  view.el.dataset.want = d.key;
  view.onTap(() => onTap(w, false));
  makePressable(view.el, { label: d.label, onPress: () => onTap(w, true) });
  setWantState(w, 'idle');
  view.setOpacity(0);
  view.startBob(wantBob(rec));
  view.startBreath(wantBreath(rec));
  return w;
}
