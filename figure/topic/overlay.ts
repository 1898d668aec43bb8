/**
 * The topic screen's texts and controls over the scene: section label, person's name, question,
 * reflect box, answer buttons, repeat hint, bottom bar, closing choice, caption, and the name
 * prompt and pause layers. Only elements; the engine decides what shows when.
 */
import { el, setMultilineText } from '../../common/dom.ts';
import type { TopicScreenRecord } from './records.ts';
import { TOPIC_TEXT } from './texts.ts';

const button = (id: string, text: string, className = 'tp-btn') =>
  el('button', { id, className, text, attrs: { type: 'button' } });

export function buildOverlay(card: HTMLElement, rec: TopicScreenRecord) {
  const ui = (tag: 'div', id: string, className: string) =>
    el(tag, { id, className: `tp-ui ${className}` });

  const section = ui('div', 'tp-section', 'tp-header');
  const name = ui('div', 'tp-name', 'tp-name tp-fade');
  const question = ui('div', 'tp-question', 'tp-question tp-fade');

  const reflect = ui('div', 'tp-reflect', 'tp-reflect tp-fade');
  const reflectInput = el('textarea', {
    id: 'tp-reflect-input',
    attrs: {
      rows: '3',
      placeholder: TOPIC_TEXT.reflectPlaceholder,
      'aria-label': TOPIC_TEXT.reflectPlaceholder,
    },
  });
  const reflectGo = button('tp-reflect-go', TOPIC_TEXT.reflectContinue);
  reflect.append(reflectInput, reflectGo);

  // Hidden controls carry no text until they show: laid-out hidden text would still fetch the
  // font slices of its glyphs.
  const btnD = button('tp-btn-d', '', 'tp-btn tp-quiet tp-answer tp-ui tp-fade');
  const btnA = button('tp-btn-a', '', 'tp-btn tp-answer tp-ui tp-fade');

  const hint = ui('div', 'tp-hint', 'tp-hint tp-fade');

  const bar = ui('div', 'tp-bar', 'tp-bar');
  const pause = button('tp-pause', TOPIC_TEXT.pause, 'tp-btn tp-quiet');
  const next = button('tp-next', TOPIC_TEXT.nextSection);
  bar.append(pause, next);

  const closing = ui(
    'div',
    'tp-closing',
    `tp-closing${rec.placement.closing === 'centred' ? ' tp-centred' : ''}`,
  );
  const finalA = button('tp-final-a', '', 'tp-btn tp-final-a tp-fade');
  const finalD = button('tp-final-d', '', 'tp-btn tp-quiet tp-final-d tp-fade');
  if (rec.placement.closing !== 'centred') finalD.classList.add('tp-centred-d');
  closing.append(finalA, finalD);

  const caption = ui('div', 'tp-caption', 'tp-caption');
  caption.textContent = TOPIC_TEXT.caption;

  card.append(section, name, question, btnD, btnA, hint, bar, closing, caption);
  // A screen without reflect steps (wealth) has no box at all.
  if (rec.placement.reflectTop) question.after(reflect);
  for (const node of [name, question, reflect, btnD, btnA, hint, finalA, finalD]) show(node, false);

  return {
    section,
    name,
    question,
    reflect,
    reflectInput,
    reflectGo,
    btnA,
    btnD,
    hint,
    bar,
    pause,
    next,
    closing,
    finalA,
    finalD,
    caption,
  };
}

export type Overlay = ReturnType<typeof buildOverlay>;

/** Shows or hides a fading control; hidden, it takes no taps or focus and is not read out. */
export function show(node: HTMLElement, on: boolean): void {
  node.classList.toggle('tp-shown', on);
  node.inert = !on;
  if (on) node.removeAttribute('aria-hidden');
  else node.setAttribute('aria-hidden', 'true');
}

/**
 * The name prompt: a full-screen layer above the scene, built when it is first needed so its
 * texts cost nothing on a visit that never asks.
 */
export function buildNameLayer() {
  const layer = el('div', {
    id: 'tp-name-layer',
    className: 'tp-layer tp-fade',
    attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'tp-name-lines' },
  });
  const box = el('div', { className: 'tp-layer-box' });
  const lines = el('div', { id: 'tp-name-lines', className: 'tp-layer-lines' });
  setMultilineText(lines, TOPIC_TEXT.namePromptLines.join('\n'));
  const input = el('input', {
    id: 'tp-name-input',
    attrs: {
      type: 'text',
      maxlength: '20',
      placeholder: TOPIC_TEXT.namePlaceholder,
      'aria-label': TOPIC_TEXT.namePlaceholder,
      autocomplete: 'off',
    },
  });
  const go = button('tp-name-go', TOPIC_TEXT.nameConfirm);
  box.append(lines, input, go);
  layer.append(box);
  document.body.append(layer);
  return { layer, box, input, go };
}

/** The pause layer, built on the first pause. */
export function buildPauseLayer() {
  const layer = el('div', {
    id: 'tp-pause-layer',
    className: 'tp-layer tp-fade',
    attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'tp-paused-title' },
  });
  const resume = button('tp-resume', TOPIC_TEXT.resume);
  const box = el('div', { className: 'tp-layer-box' }, [
    el('div', {
      id: 'tp-paused-title',
      className: 'tp-paused-title',
      text: TOPIC_TEXT.pausedTitle,
    }),
    el('div', { className: 'tp-paused-note', text: TOPIC_TEXT.pausedNote }),
    resume,
  ]);
  layer.append(box);
  document.body.append(layer);
  return { layer, resume };
}
