/**
 * The guided topic engine: one screen record (records.ts) and its script drive the figure scene,
 * the want bubbles and the overlay. What each tap, timer and finished animation does is decided
 * by the pure step of `machine.ts`; this module builds the screen and carries out the step's
 * effects: every continuation the step asks for (a timer, the wants' clearing, a flight, the
 * merged bubble's release) comes back to it as a `due` event.
 */
import '../../common/focus-ring.css';
import '../../common/page-reset.css';
import './engine.css';
import { trapFocus } from '../../common/a11y.ts';
import { createTimerSet } from '../../common/clock.ts';
import { type Rand, systemRand } from '../../common/random.ts';
import { recordRelease } from '../../common/release-events.ts';
import { readJson, removeKey, writeJson } from '../../common/storage.ts';
import { mountFigureScene, TOPIC_HEAD_CENTRE } from '../scene/index.ts';
import { WANT_RADIUS } from './bubble-model.ts';
import { cleanName } from './flow.ts';
import { createNamePrompt, createPauseLayer, onEnter } from './layers.ts';
import {
  type Due,
  initialTopicState,
  type TopicEffect,
  type TopicEvent,
  type TopicState,
  topicStep,
} from './machine.ts';
import { show } from './overlay.ts';
import { parseProgress } from './progress.ts';
import { TOPIC_WANTS, type TopicScreenRecord } from './records.ts';
import { createTopicView } from './view.ts';
import { createWantLayer, type WantEntry } from './wants.ts';

/**
 * Builds the card, scene, view and want layer, wires the listeners and only then dispatches
 * `start`, because the effects of that first step already use all of them. The caller ends the
 * screen through the returned `destroy`.
 */
export function mountTopicScreen(rec: TopicScreenRecord, rand: Rand = systemRand) {
  const timers = createTimerSet();

  const card = document.createElement('div');
  card.className = ['tp-card', `tp-${rec.name}`]
    .concat(rec.cardHeight === 'screen' ? ['tp-full'] : [], rec.wideLandscape ? ['tp-wide'] : [])
    .join(' ');
  document.body.append(card);
  // The height is written in pixels, so it goes stale when the window changes and `onResize` has
  // to set it again. Other `cardHeight` values leave the style alone.
  const setCardHeight = () => {
    if (rec.cardHeight === 'innerHeight') card.style.height = `${window.innerHeight}px`;
  };
  setCardHeight();
  const scene = mountFigureScene(card, rec.look);
  const view = createTopicView(card, rec, scene);
  const { ui, positionUI } = view;

  const resume = parseProgress(
    readJson('local', rec.progress.key),
    rec.script.length,
    rec.progress,
  );
  // Replaced only in `dispatch`; everything else that wants a change sends an event.
  let state: TopicState = initialTopicState(rec, resume);
  let releaseTrap: (() => void) | null = null;

  const wants = createWantLayer({
    scene,
    defs: TOPIC_WANTS,
    head: TOPIC_HEAD_CENTRE,
    radius: WANT_RADIUS,
    merged: rec.merged,
    rand,
    timers,
    // The bubble's idleness is read at the moment of the tap and travels in the event, so the step
    // can decide without looking into the layer's models.
    onTap: (entry) =>
      dispatch({
        type: 'want',
        want: entry,
        label: entry.def.label,
        idle: entry.model.state === 'idle',
      }),
  });

  // The return value decides whether the prompt closes: a name of blanks cleans to '' and gives
  // false, so the prompt stays open and no event is sent. The raw text is dispatched, not the
  // cleaned one.
  const namePrompt = createNamePrompt(view.paint, (raw) => {
    if (cleanName(raw) === '') return false;
    dispatch({ type: 'name', raw });
    return true;
  });
  const pauseLayer = createPauseLayer(view.paint);

  // Returns a callback instead of dispatching, so a continuation meets the state current when it
  // fires, not the one in which it was asked for.
  const dueLater = (due: Due) => () => dispatch({ type: 'due', due });

  // May be re-entered: if clearing the wants finishes at once, the nested `due` event runs its
  // whole step and effects inside this loop, and the outer step's remaining effects follow
  // afterwards. So effects must not rely on `state` still being the one their own step produced.
  function dispatch(event: TopicEvent<WantEntry>): void {
    const next = topicStep(rec, state, event);
    // The state is the step's before any effect runs: an effect's continuation may come back
    // at once (nothing to clear) and must see it.
    state = next.state;
    for (const effect of next.effects) {
      // Caught one by one, so a failing effect doesn't keep the later ones from running. The state
      // has already moved on and isn't rolled back.
      try {
        apply(effect);
      } catch (err) {
        console.debug('topic effect failed', effect.type, err);
      }
    }
  }

  function apply(effect: TopicEffect<WantEntry>): void {
    switch (effect.type) {
      case 'section-label':
        ui.section.textContent = effect.text;
        return;
      case 'position':
        positionUI();
        return;
      case 'show-q':
        view.showQ(effect.text);
        return;
      case 'hide-q':
        view.hideQ();
        return;
      case 'buttons':
        if (effect.shown) view.showButtons();
        else view.hideButtons();
        return;
      case 'labels':
        view.setLabels(effect.a, effect.d);
        return;
      case 'target-name':
        if (effect.name === null) view.hideTargetName();
        else view.showTargetName(effect.name);
        return;
      case 'hint':
        view.showHint(effect.shown);
        return;
      case 'bar':
        ui.bar.classList.toggle('tp-gone', !effect.shown);
        return;
      case 'reflect':
        // The field is shown before it is offered focus, since a hidden element can't take it.
        if (effect.shown) {
          view.showReflect();
          view.keepFocus(ui.reflectInput);
        } else view.hideReflect();
        return;
      case 'closing':
        if (effect.shown) {
          ui.finalA.textContent = rec.closing.btnA;
          ui.finalD.textContent = rec.closing.btnD;
          show(ui.finalA, true);
          show(ui.finalD, true);
          // Comes after both buttons are labelled and shown, because focus starts on the first of
          // them.
          releaseTrap = trapFocus(ui.closing, { initial: ui.finalA });
        } else {
          // Tolerates a hide with no earlier show, and clearing the variable keeps a second hide
          // from releasing the same trap twice.
          releaseTrap?.();
          releaseTrap = null;
          show(ui.finalA, false);
          show(ui.finalD, false);
        }
        return;
      case 'spawn-wants': {
        wants.spawnAll();
        // Looked up after spawning, when the new elements can be found. The query takes the first
        // match in document order, and with no match focus is left where it is.
        const first = card.querySelector<HTMLElement>('.tp-want:not(.fig-inert)');
        if (first) view.keepFocus(first);
        return;
      }
      case 'spawn-merged':
        wants.spawnMerged([...effect.names]);
        return;
      case 'fly':
        wants.fly(effect.want, dueLater(effect.due));
        return;
      case 'clear-wants':
        wants.clearAll(dueLater(effect.due));
        return;
      case 'release-merged':
        wants.releaseMerged(dueLater(effect.due));
        return;
      case 'after':
        // Goes through the screen's own timer set, so `destroy` can cancel whatever is still
        // pending.
        timers.after(effect.ms, dueLater(effect.due));
        return;
      case 'ripple':
        scene.ripple();
        return;
      case 'record-release':
        recordRelease({
          practice: rec.name,
          wants: effect.wants,
          category: rec.theme,
          count: effect.wants.length,
        });
        return;
      case 'save-progress':
        writeJson('local', rec.progress.key, effect.record);
        return;
      case 'forget-progress':
        removeKey('local', rec.progress.key);
        return;
      case 'ask-name':
        namePrompt.open();
        return;
      case 'open-pause':
        pauseLayer.open();
        return;
    }
  }

  // `hasMerged` is asked at each click, not once at mounting, because the merged bubble comes and
  // goes while the screen runs.
  ui.btnA.addEventListener('click', () =>
    dispatch({ type: 'answer', button: 'A', hasMerged: wants.hasMerged() }),
  );
  ui.btnD.addEventListener('click', () =>
    dispatch({ type: 'answer', button: 'D', hasMerged: wants.hasMerged() }),
  );
  // Shared by the button and the Enter key; `onEnter` ignores Shift+Enter and the Enter that
  // confirms an input method's composition.
  const reflectDone = () => dispatch({ type: 'reflect-done' });
  ui.reflectGo.addEventListener('click', reflectDone);
  ui.reflectInput.addEventListener('keydown', (ev) => onEnter(ev, reflectDone));
  ui.finalA.addEventListener('click', () => dispatch({ type: 'final-a' }));
  ui.finalD.addEventListener('click', () => dispatch({ type: 'final-d' }));
  ui.next.addEventListener('click', () => dispatch({ type: 'next-section' }));
  ui.pause.addEventListener('click', () => dispatch({ type: 'pause' }));
  // The card's height comes first so that measuring and refitting work from the new size, and the
  // overlay is placed last, from their results.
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

  view.measure();
  positionUI();
  dispatch({ type: 'start' });

  return {
    destroy(): void {
      // Timers go first, so that no pending `due` event drives the wants or the scene once they
      // are destroyed. The resize listener needs explicit removal because the window outlives the
      // screen.
      timers.cancelAll();
      wants.destroy();
      scene.destroy();
      window.removeEventListener('resize', onResize);
    },
  };
}
