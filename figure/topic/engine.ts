/**
 * The guided topic engine: one screen record (records.ts) and its script drive the figure scene,
 * the want bubbles and the overlay. Steps run through `runStep` and `advanceStep`; every later
 * timer or continuation checks the `epoch` it was started in, so a tap or timer that belongs to
 * a step the practice has left does nothing (the answer delays, text timers and clearing fades
 * all interleave on the one thread).
 */
import { installFocusStyles, trapFocus } from '../../common/a11y.ts';
import { createTimerSet } from '../../common/clock.ts';
import { type Rand, systemRand } from '../../common/random.ts';
import { recordRelease } from '../../common/release-events.ts';
import { readJson, removeKey, writeJson } from '../../common/storage.ts';
import { DESIRE_KINDS } from '../../shell/vocabulary.ts';
import { mountFigureScene, TOPIC_HEAD_CENTRE } from '../scene/index.ts';
import { WANT_RADIUS } from './bubble-model.ts';
import {
  type AnswerButton,
  acceptsWant,
  cleanName,
  enterSection,
  MERGED_ANSWER_MOVE,
  moveOn,
  nextSection,
  type Phase,
  type Position,
  passCount,
  sectionAt,
  settle,
  startPosition,
  stepAt,
  targetSectionIndex,
  yesnoOutcome,
} from './flow.ts';
import { createNamePrompt, createPauseLayer, onEnter } from './layers.ts';
import { show } from './overlay.ts';
import { parseProgress, progressRecord } from './progress.ts';
import { TOPIC_WANTS, type TopicScreenRecord } from './records.ts';
import { installTopicStyles } from './styles.ts';
import { TOPIC_TEXT } from './texts.ts';
import { createTopicView } from './view.ts';
import { createWantLayer, type WantEntry } from './wants.ts';

/** Every step kind shows its text 400 ms after the step starts (a text step: its own rule). */
const STEP_DELAY_MS = 400;
const ANSWER_DELAY_MS = 900;
const REFLECT_DELAY_MS = 300;

export function mountTopicScreen(rec: TopicScreenRecord, rand: Rand = systemRand) {
  installFocusStyles();
  installTopicStyles();
  const script = rec.script;
  const timers = createTimerSet();

  /* ------------------------------------------------------------ layout */

  const card = document.createElement('div');
  card.className = ['tp-card', `tp-${rec.name}`]
    .concat(rec.cardHeight === 'screen' ? ['tp-full'] : [], rec.wideLandscape ? ['tp-wide'] : [])
    .join(' ');
  document.body.append(card);
  const setCardHeight = () => {
    if (rec.cardHeight === 'innerHeight') card.style.height = `${window.innerHeight}px`;
  };
  setCardHeight();
  const scene = mountFigureScene(card, rec.look);
  const view = createTopicView(card, rec, scene);
  const { ui, positionUI, showQ, hideQ, showReflect, hideReflect, setLabels } = view;
  const { showButtons, hideButtons, hideTargetName, showHint } = view;
  const showTargetName = () => view.showTargetName(targetPersonName);

  /* ------------------------------------------------------------ state */

  const resume = parseProgress(readJson('local', rec.progress.key), script.length, rec.progress);
  let pos: Position = startPosition(resume.currentSection);
  let phase: Phase = 'idle';
  let targetPersonName = rec.namePrompt ? resume.targetPersonName : '';
  let arrivedNames: string[] = [];
  let epoch = 0;
  let closingOpen = false;
  let releaseTrap: (() => void) | null = null;

  const wants = createWantLayer({
    scene,
    defs: TOPIC_WANTS,
    head: TOPIC_HEAD_CENTRE,
    radius: WANT_RADIUS,
    merged: rec.merged,
    rand,
    timers,
    onTap: onClickDesire,
  });

  /* ------------------------------------------------------------ steps */

  function runStep(): void {
    pos = settle(script, pos, rec.flow);
    const section = sectionAt(script, pos);
    const step = stepAt(script, pos);
    if (!section || !step) return;
    const my = ++epoch;
    const later = (ms: number, fn: () => void) => timers.after(ms, () => my === epoch && fn());
    ui.section.textContent = `${section.label}${TOPIC_TEXT.separator}${section.title}`;
    positionUI();
    hideQ();
    hideButtons();
    if (section.needsTarget && targetPersonName !== '') showTargetName();
    else hideTargetName();
    showHint(section.showRepeatHint === true && passCount(pos) > 0);
    const dur = step.dur ?? rec.text.defaultDurMs;
    switch (step.type) {
      case 'text':
        phase = 'idle';
        if (rec.text.showDelayMs === 0) showQ(step.q);
        else later(rec.text.showDelayMs, () => showQ(step.q));
        // Shown at once or after the step delay, the text moves on 400 ms + its time after the
        // step started either way.
        later(STEP_DELAY_MS + dur, () => {
          if (phase !== 'idle') return;
          if (step.finalStep) showFinalChoice();
          else advanceStep();
        });
        break;
      case 'question':
        phase = 'desire';
        arrivedNames = [];
        later(STEP_DELAY_MS, () => {
          showQ(step.q);
          wants.spawnAll();
          const first = card.querySelector<HTMLElement>('.tp-want:not(.fig-inert)');
          if (first) view.keepFocus(first);
        });
        break;
      case 'reflect':
        phase = 'reflect';
        later(STEP_DELAY_MS, () => {
          showQ(step.q);
          positionUI();
          showReflect();
          view.keepFocus(ui.reflectInput);
        });
        break;
      case 'yesno':
        phase = 'yesno';
        setLabels(step.btnA ?? TOPIC_TEXT.answerA, step.btnD ?? TOPIC_TEXT.answerD);
        later(STEP_DELAY_MS, () => {
          showQ(step.q);
          wants.clearAll(() => my === epoch && showButtons());
        });
        break;
    }
  }

  /** Moves `by` steps on (a finished section starts its next pass), clears, shows the step. */
  function advanceStep(by = 1): void {
    const my = ++epoch;
    const { pos: next, wrapped } = moveOn(script, pos, by);
    pos = next;
    if (wrapped && sectionAt(script, pos)?.showRepeatHint) showHint(true);
    wants.clearAll(() => my === epoch && runStep());
  }

  /* ------------------------------------------------------------ wants */

  function onClickDesire(entry: WantEntry): void {
    if (entry.model.state !== 'idle') return;
    if (!acceptsWant(phase, arrivedNames.length, rec.flow)) return;
    const my = epoch;
    wants.fly(entry, () => {
      // A want that lands after the answer or after the step moved on merges into nothing.
      if (my !== epoch || (phase !== 'desire' && phase !== 'merged')) return;
      arrivedNames = [...arrivedNames, entry.def.label];
      wants.spawnMerged(arrivedNames);
      const following = sectionAt(script, pos)?.steps[pos.currentStep + 1];
      if (following) showQ(following.q);
      setLabels(TOPIC_TEXT.answerA, TOPIC_TEXT.answerD);
      showButtons();
      phase = 'merged';
    });
  }

  /* ------------------------------------------------------------ answers */

  function handleDecision(button: AnswerButton): void {
    if (closingOpen) return;
    if (phase === 'yesno') {
      const step = stepAt(script, pos);
      if (!step) return;
      const my = ++epoch;
      setLabels(TOPIC_TEXT.answerA, TOPIC_TEXT.answerD);
      hideQ();
      hideButtons();
      scene.ripple();
      timers.after(ANSWER_DELAY_MS, () => {
        if (my !== epoch) return;
        const outcome = yesnoOutcome(step, button);
        if (outcome.kind === 'final') showFinalChoice();
        else advanceStep(outcome.by);
      });
    } else if (phase === 'merged' && wants.hasMerged()) {
      phase = 'animating';
      const my = ++epoch;
      const released = arrivedNames.flatMap(
        (name) => DESIRE_KINDS.find((k) => k.topicLabel === name)?.key ?? [],
      );
      recordRelease({
        practice: rec.name,
        wants: released,
        category: rec.theme,
        count: released.length,
      });
      hideQ();
      hideButtons();
      scene.ripple();
      wants.releaseMerged(() => {
        if (my !== epoch) return;
        wants.clearAll(() => {
          if (my !== epoch) return;
          pos = moveOn(script, pos, MERGED_ANSWER_MOVE).pos;
          runStep();
        });
      });
    }
  }

  function onReflectDone(): void {
    if (phase !== 'reflect') return;
    const my = ++epoch;
    phase = 'idle';
    hideReflect();
    hideQ();
    timers.after(REFLECT_DELAY_MS, () => {
      if (my === epoch) wants.clearAll(() => my === epoch && advanceStep());
    });
  }

  /* ------------------------------------------------------------ closing choice */

  function showFinalChoice(): void {
    const my = ++epoch;
    wants.clearAll(() => {
      if (my !== epoch) return;
      closingOpen = true;
      phase = 'yesno';
      hideQ();
      hideButtons();
      hideTargetName();
      showHint(false);
      ui.bar.classList.add('tp-gone');
      positionUI();
      showQ(rec.closing.question);
      ui.finalA.textContent = rec.closing.btnA;
      ui.finalD.textContent = rec.closing.btnD;
      show(ui.finalA, true);
      show(ui.finalD, true);
      releaseTrap = trapFocus(ui.closing, { initial: ui.finalA });
    });
  }

  function closeFinalChoice(): void {
    closingOpen = false;
    releaseTrap?.();
    releaseTrap = null;
    setLabels(TOPIC_TEXT.answerA, TOPIC_TEXT.answerD);
    show(ui.finalA, false);
    show(ui.finalD, false);
    hideQ();
  }

  function onFinalA(): void {
    if (!closingOpen) return;
    closeFinalChoice();
    removeKey('local', rec.progress.key);
    ++epoch;
    phase = 'idle';
    showQ(rec.closing.endText);
  }

  function onFinalD(): void {
    if (!closingOpen) return;
    closeFinalChoice();
    ui.bar.classList.remove('tp-gone');
    pos = enterSection(pos, pos.currentSection);
    const my = ++epoch;
    wants.clearAll(() => my === epoch && runStep());
  }

  /* ------------------------------------------------------------ sections, name, pause */

  function goToSection(section: number): void {
    pos = enterSection(pos, section);
    showHint(false);
    if (!script[section]?.needsTarget) hideTargetName();
    const my = ++epoch;
    wants.clearAll(() => {
      if (my !== epoch) return;
      hideQ();
      hideButtons();
      runStep();
    });
  }

  function onNextSection(): void {
    if (closingOpen) return;
    const to = nextSection(script, pos, {
      namePrompt: rec.namePrompt,
      targetName: targetPersonName,
    });
    if (to.kind === 'askName') openNamePrompt();
    else if (to.kind === 'go') goToSection(to.section);
  }

  const namePrompt = createNamePrompt(view.paint, (raw) => {
    const name = cleanName(raw);
    if (name === '') return false;
    targetPersonName = name;
    goToSection(targetSectionIndex(script));
    return true;
  });
  const openNamePrompt = namePrompt.open;
  const pauseLayer = createPauseLayer(view.paint);

  function onPause(): void {
    writeJson(
      'local',
      rec.progress.key,
      progressRecord(pos.currentSection, pos.currentStep, targetPersonName, rec.progress),
    );
    pauseLayer.open();
  }

  /* ------------------------------------------------------------ wiring */

  ui.btnA.addEventListener('click', () => handleDecision('A'));
  ui.btnD.addEventListener('click', () => handleDecision('D'));
  ui.reflectGo.addEventListener('click', onReflectDone);
  ui.reflectInput.addEventListener('keydown', (ev) => onEnter(ev, onReflectDone));
  ui.finalA.addEventListener('click', onFinalA);
  ui.finalD.addEventListener('click', onFinalD);
  ui.next.addEventListener('click', onNextSection);
  ui.pause.addEventListener('click', onPause);
  const onResize = () => {
    setCardHeight();
    view.measure();
    scene.refit();
    positionUI();
  };
  window.addEventListener('resize', onResize);
  scene.onFit(() => positionUI());
  // The want and merged bubbles are painted while the screen is idle, so a question step's
  // frames only place them.
  wants.prepare();

  /* ------------------------------------------------------------ start */

  view.measure();
  positionUI();
  // A saved record that stands in the person section but lost its name asks for it again.
  if (rec.namePrompt && sectionAt(script, pos)?.needsTarget && targetPersonName === '') {
    pos = enterSection(pos, Math.max(0, pos.currentSection - 1));
    runStep();
    openNamePrompt();
  } else {
    runStep();
  }

  return {
    destroy(): void {
      timers.cancelAll();
      wants.destroy();
      scene.destroy();
      window.removeEventListener('resize', onResize);
    },
  };
}
