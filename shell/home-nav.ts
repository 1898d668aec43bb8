/**
 * The home screen's navigation: the hero opens four main bubbles, `nb-tools` opens the eight
 * practice tools, a tap on empty space returns to the hero. Each transition cancels the timers of
 * the one before, so a late reveal never acts on a layer the user has already left.
 */
import { createTimerSet } from '../common/clock.ts';
import { askHeroGate, type HeroGateSource } from '../common/session-gate.ts';
import type { HeroState } from './backdrop.ts';
import type { NavBubble } from './nav-bubbles.ts';

export type NavState = 'hero' | 'main' | 'tools';

export interface NavElements {
  hero: HTMLElement;
  layer: HTMLElement;
  mainLayer: HTMLElement;
  toolsLayer: HTMLElement;
  mainBubbles: HTMLElement[];
  toolBubbles: HTMLElement[];
}

export interface HomeNav {
  readonly state: HeroState & { navState: NavState };
  showNavMain(): void;
  showNavTools(): void;
  returnToHero(): void;
  onHeroTap(): Promise<void>;
}

export const NAV_TIMING = {
  mainRevealDelayMs: 50,
  mainRevealStepMs: 60,
  toolsSwapDelayMs: 300,
  toolsRevealDelayMs: 50,
  toolsRevealStepMs: 50,
  layerHideDelayMs: 400,
} as const;

export function createHomeNav(
  els: NavElements,
  state: HeroState & { navState: NavState },
  navigate: (address: string) => void,
  bubbles: { element: HTMLElement; bubble: NavBubble }[],
  gate: HeroGateSource,
): HomeNav {
  const timers = createTimerSet();
  const reveal = (b: HTMLElement) => b.classList.add('shown');
  const conceal = (b: HTMLElement) => b.classList.remove('shown');

  const showNavMain = () => {
    timers.cancelAll();
    state.bubbleTargetAlpha = 0.25;
    els.hero.style.display = 'none';
    state.navState = 'main';
    state.showHero = false;
    els.layer.classList.add('open');
    els.mainLayer.hidden = false;
    els.toolsLayer.hidden = true;
    els.mainBubbles.forEach((b, i) => {
      timers.after(NAV_TIMING.mainRevealDelayMs + i * NAV_TIMING.mainRevealStepMs, () => reveal(b));
    });
  };

  const showNavTools = () => {
    timers.cancelAll();
    state.navState = 'tools';
    state.bubbleTargetAlpha = 0.25;
    els.hero.style.display = 'none';
    els.mainBubbles.forEach(conceal);
    timers.after(NAV_TIMING.toolsSwapDelayMs, () => {
      els.mainLayer.hidden = true;
      els.toolsLayer.hidden = false;
    });
    const firstToolMs = NAV_TIMING.toolsSwapDelayMs + NAV_TIMING.toolsRevealDelayMs;
    els.toolBubbles.forEach((b, i) => {
      timers.after(firstToolMs + i * NAV_TIMING.toolsRevealStepMs, () => reveal(b));
    });
  };

  const returnToHero = () => {
    timers.cancelAll();
    state.bubbleTargetAlpha = 1.0;
    els.hero.style.display = '';
    state.navState = 'hero';
    state.showHero = true;
    els.mainBubbles.forEach(conceal);
    els.toolBubbles.forEach(conceal);
    // Until the layer is hidden it still covers the screen and takes taps.
    timers.after(NAV_TIMING.layerHideDelayMs, () => els.layer.classList.remove('open'));
  };

  let heroQueryInFlight = false;
  const onHeroTap = async () => {
    if (state.navState !== 'hero' || heroQueryInFlight) return;
    heroQueryInFlight = true;
    const answer = await askHeroGate(gate);
    heroQueryInFlight = false;
    if (state.navState !== 'hero') return;
    if (answer.signedOut) answer.openSignIn();
    else showNavMain();
  };

  els.hero.addEventListener('click', () => void onHeroTap());
  // A tap on the layer itself, outside every bubble, goes back to the hero.
  els.layer.addEventListener('click', (ev) => {
    if (ev.target === els.layer || ev.target === els.mainLayer || ev.target === els.toolsLayer) {
      returnToHero();
    }
  });
  for (const { element, bubble } of bubbles) {
    element.addEventListener('click', (ev) => {
      ev.stopPropagation();
      if (typeof bubble.target === 'string') navigate(bubble.target);
      else showNavTools();
    });
  }

  return { state, showNavMain, showNavTools, returnToHero, onHeroTap };
}
