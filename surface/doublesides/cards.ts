/**
 * The two cards of the benefits-and-drawbacks screen: the topic card that opens it (it takes all
 * taps until the session starts) and the guidance card in the sky that prompts each side in turn.
 */
import { trapFocus } from '../../common/a11y.ts';
import { el } from '../../common/dom.ts';
import { normaliseTopic, DOUBLESIDES_TEXT as TEXT, TOPIC_MAX_CHARS } from './texts.ts';

/** How long the topic card takes to fade before the guidance appears. */
export const TOPIC_CLOSE_MS = 650;

export interface TopicCard {
  readonly element: HTMLElement;
  /**
   * Keeps an add-on's control (the music button) under the card until it closes: covered, it
   * takes no taps, and it is out of the keyboard's reach. The navigation orb stays above the
   * card, so there is always a way home.
   */
  hold(...controls: HTMLElement[]): void;
  /** Keeps a control above the card (the navigation orb) within Tab's reach while it is open. */
  keepReachable(...controls: HTMLElement[]): void;
}

/**
 * Builds the topic card over the screen. Either button, or Enter in the input, starts the
 * session once: `onStart` gets the trimmed topic at once; the card fades out and is removed
 * when its fade has ended.
 */
export function mountTopicCard(parent: HTMLElement, onStart: (topic: string) => void): TopicCard {
  const input = el('input', {
    className: 'doublesides-topic-input',
    attrs: {
      type: 'text',
      maxlength: String(TOPIC_MAX_CHARS),
      placeholder: TEXT.cardPlaceholder,
      'aria-label': TEXT.cardPlaceholder,
      enterkeyhint: 'go',
    },
  });
  let started = false;
  const held: HTMLElement[] = [];
  const reachable: HTMLElement[] = [];
  let releaseFocus = () => {};
  const veil = el('div', {
    className: 'doublesides-topic-veil',
    attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': TEXT.cardTitle },
  });
  const start = () => {
    if (started) return;
    started = true;
    input.blur();
    veil.classList.add('closing');
    for (const control of held) control.inert = false;
    releaseFocus();
    onStart(normaliseTopic(input.value));
    window.setTimeout(() => veil.remove(), TOPIC_CLOSE_MS);
  };
  input.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && !ev.isComposing) start();
  });
  const card = el('div', { className: 'doublesides-topic-card' }, [
    el('div', { className: 'doublesides-topic-title', text: TEXT.cardTitle }),
    el('div', { className: 'doublesides-topic-text', text: TEXT.cardText }),
    input,
    el('button', {
      className: 'doublesides-topic-start',
      text: TEXT.cardStart,
      attrs: { type: 'button' },
      on: { click: start },
    }),
    el('button', {
      className: 'doublesides-topic-skip',
      text: TEXT.cardSkip,
      attrs: { type: 'button' },
      on: { click: start },
    }),
  ]);
  veil.append(card);
  parent.append(veil);
  // While the card is up, Tab stays on it rather than reaching the pool behind it. The card
  // itself takes focus first, so a phone's keyboard does not open before the user asks for it.
  veil.tabIndex = -1;
  releaseFocus = trapFocus(veil, { initial: veil, alsoReachable: () => reachable });
  return {
    element: veil,
    hold(...controls) {
      if (started) return;
      for (const control of controls) {
        control.inert = true;
        held.push(control);
      }
    },
    keepReachable(...controls) {
      reachable.push(...controls);
    },
  };
}

export interface GuidanceCard {
  readonly element: HTMLElement;
  /** Hides the card, sets the texts 300 ms later and shows it again unless both are empty. */
  setGuidance(main: string, sub: string): void;
  /** Puts the card's vertical centre at `centreY` px from the top. */
  place(centreY: number): void;
}

const GUIDANCE_SWAP_MS = 300;

export function mountGuidanceCard(parent: HTMLElement): GuidanceCard {
  const mainLine = el('div', { className: 'doublesides-guidance-main' });
  const subLine = el('div', { className: 'doublesides-guidance-sub' });
  const card = el('div', { className: 'doublesides-guidance', attrs: { 'aria-live': 'polite' } }, [
    mainLine,
    subLine,
  ]);
  parent.append(card);
  let swap = 0;
  return {
    element: card,
    setGuidance(main, sub) {
      card.classList.remove('shown');
      // Only the latest change lands: a quick second change cancels the first one's swap.
      window.clearTimeout(swap);
      swap = window.setTimeout(() => {
        mainLine.textContent = main;
        subLine.textContent = sub;
        if (main !== '' || sub !== '') card.classList.add('shown');
      }, GUIDANCE_SWAP_MS);
    },
    place(centreY) {
      card.style.top = `${centreY}px`;
    },
  };
}
