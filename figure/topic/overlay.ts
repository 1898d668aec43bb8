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

  const btnD = button('tp-btn-d', TOPIC_TEXT.answerD, 'tp-btn tp-quiet tp-answer tp-ui tp-fade');
  const btnA = button('tp-btn-a', TOPIC_TEXT.answerA, 'tp-btn tp-answer tp-ui tp-fade');

  const hint = ui('div', 'tp-hint', 'tp-hint tp-fade');
  hint.textContent = TOPIC_TEXT.repeatHint;

  const bar = ui('div', 'tp-bar', 'tp-bar');
  const pause = button('tp-pause', TOPIC_TEXT.pause, 'tp-btn tp-quiet');
  const next = button('tp-next', TOPIC_TEXT.nextSection);
  bar.append(pause, next);

  const closing = ui(
    'div',
    'tp-closing',
    `tp-closing${rec.placement.closing === 'centred' ? ' tp-centred' : ''}`,
  );
  const finalA = button('tp-final-a', rec.closing.btnA, 'tp-btn tp-final-a tp-fade');
  const finalD = button('tp-final-d', rec.closing.btnD, 'tp-btn tp-quiet tp-final-d tp-fade');
  if (rec.placement.closing !== 'centred') finalD.classList.add('tp-centred-d');
  closing.append(finalA, finalD);

  const caption = ui('div', 'tp-caption', 'tp-caption');
  caption.textContent = TOPIC_TEXT.caption;

  card.append(section, name, question, btnD, btnA, hint, bar, closing, caption);
  // A screen without reflect steps (wealth) has no box at all.
  if (rec.placement.reflectTop) question.after(reflect);

  // The name prompt, above the scene until a name is given.
  const nameLayer = el('div', {
    id: 'tp-name-layer',
    className: 'tp-layer tp-fade',
    attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'tp-name-lines' },
  });
  const nameBox = el('div', { className: 'tp-layer-box' });
  const nameLines = el('div', { id: 'tp-name-lines', className: 'tp-layer-lines' });
  setMultilineText(nameLines, TOPIC_TEXT.namePromptLines.join('\n'));
  const nameInput = el('input', {
    id: 'tp-name-input',
    attrs: {
      type: 'text',
      maxlength: '20',
      placeholder: TOPIC_TEXT.namePlaceholder,
      'aria-label': TOPIC_TEXT.namePlaceholder,
      autocomplete: 'off',
    },
  });
  const nameGo = button('tp-name-go', TOPIC_TEXT.nameConfirm);
  nameBox.append(nameLines, nameInput, nameGo);
  nameLayer.append(nameBox);

  const pauseLayer = el('div', {
    id: 'tp-pause-layer',
    className: 'tp-layer tp-fade',
    attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'tp-paused-title' },
  });
  const pauseBox = el('div', { className: 'tp-layer-box' }, [
    el('div', {
      id: 'tp-paused-title',
      className: 'tp-paused-title',
      text: TOPIC_TEXT.pausedTitle,
    }),
    el('div', { className: 'tp-paused-note', text: TOPIC_TEXT.pausedNote }),
  ]);
  const resume = button('tp-resume', TOPIC_TEXT.resume);
  pauseBox.append(resume);
  pauseLayer.append(pauseBox);
  document.body.append(nameLayer, pauseLayer);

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
    nameLayer,
    nameBox,
    nameInput,
    nameGo,
    pauseLayer,
    resume,
  };
}

export type Overlay = ReturnType<typeof buildOverlay>;

export function show(node: HTMLElement, on: boolean): void {
  node.classList.toggle('tp-shown', on);
  if (on) node.removeAttribute('aria-hidden');
  else node.setAttribute('aria-hidden', 'true');
}

export const isShown = (node: HTMLElement) => node.classList.contains('tp-shown');
