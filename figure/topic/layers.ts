/**
 * The two full-screen layers of a topic screen: the name prompt and the pause layer. Each is
 * built when first opened (its texts cost nothing on a visit that never shows it), keeps focus
 * inside while open, and closes with Escape as its own button or backdrop would.
 */
import { trapFocus } from '../../common/a11y.ts';
import { buildNameLayer, buildPauseLayer, show } from './overlay.ts';

/** Enter in a field, except the Enter that confirms an input method's composition. */
export function onEnter(ev: KeyboardEvent, fn: () => void): void {
  if (ev.key !== 'Enter' || ev.isComposing || ev.shiftKey) return;
  ev.preventDefault();
  fn();
}

/**
 * The name prompt; `onConfirm` gets the field's text and says whether it was taken (a blank
 * name is refused and the prompt stays open).
 */
export function createNamePrompt(
  paint: (node: HTMLElement) => void,
  onConfirm: (raw: string) => boolean,
) {
  let built: ReturnType<typeof buildNameLayer> | null = null;
  let release: (() => void) | null = null;

  const close = () => {
    if (built) show(built.layer, false);
    release?.();
    release = null;
  };
  const confirm = () => {
    if (built && onConfirm(built.input.value)) close();
  };

  return {
    open(): void {
      if (!built) {
        const b = buildNameLayer();
        paint(b.layer);
        b.go.addEventListener('click', confirm);
        b.input.addEventListener('keydown', (ev) => onEnter(ev, confirm));
        // A tap on the backdrop, outside the box, puts the prompt away without a name.
        b.layer.addEventListener('click', (ev) => {
          if (!b.box.contains(ev.target as Node)) close();
        });
        built = b;
      }
      built.input.value = '';
      show(built.layer, true);
      release = trapFocus(built.layer, { initial: built.input, onEscape: close });
    },
    close,
  };
}

/** The pause layer: "继续释放" (or Escape) hides it; nothing stops behind it. */
export function createPauseLayer(paint: (node: HTMLElement) => void) {
  let built: ReturnType<typeof buildPauseLayer> | null = null;
  let release: (() => void) | null = null;

  const close = () => {
    if (built) show(built.layer, false);
    release?.();
    release = null;
  };

  return {
    open(): void {
      if (!built) {
        built = buildPauseLayer();
        paint(built.layer);
        built.resume.addEventListener('click', close);
      }
      show(built.layer, true);
      release = trapFocus(built.layer, { initial: built.resume, onEscape: close });
    },
    close,
  };
}
