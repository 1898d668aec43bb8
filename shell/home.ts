/**
 * The home screen: the underwater backdrop, the hero bubble and the two navigation layers.
 * Start-up order: backdrop (its loop waits for the fonts), navigation state, glow colouring, tap
 * handlers; then the account code (sign-in and account deletion), loaded after the first frames
 * (or at the first tap), since the auth client is most of the screen's code and nothing on the
 * first frame needs it. The hero's sign-in gate waits for it.
 */
import '../common/fonts/fonts.css';
import '../common/border-box.css';
import '../common/page-reset.css';
import './home.css';
import { wantsLoginDialog } from '../account/auth-rules.ts';
import { afterFirstFrames } from '../common/after-first-frames.ts';
import { el } from '../common/dom.ts';
import { afterFirstPaint } from '../common/fonts/ahead.ts';
import type { HeroGate } from '../common/session-gate.ts';
import { BACKDROP_VARIANTS, startBackdrop } from './backdrop.ts';
import { installDisplayFont } from './display-font.ts';
import { createHomeNav, type NavState } from './home-nav.ts';
import { NAV_BUBBLES, type NavBubble, navBubbleLook, navGlowFor } from './nav-bubbles.ts';

installDisplayFont();

const canvas = el('canvas', { id: 'bg-canvas', attrs: { 'aria-hidden': 'true' } });
const hero = el('div', { id: 'hero-bubble', attrs: { role: 'button', tabindex: '0' } }, [
  el('div', { className: 'hero-line', text: 'Releasing is part of life' }),
  el('div', { className: 'hero-line', text: 'until' }),
  el('div', { className: 'hero-name', text: 'Yelvo' }),
]);
const footer = el('div', {
  id: 'home-footer',
  text: 'Be not the doer, get everything only by releasing.',
});

function navBubbleElement(bubble: NavBubble): HTMLElement {
  const d = bubble.diameterPx;
  const button = el(
    'button',
    {
      className: 'nav-bubble',
      attrs: { type: 'button', 'aria-label': bubble.lines.join('') },
      style: {
        left: `calc(${bubble.xPct}% - ${d / 2}px)`,
        top: `calc(${bubble.yPct}% - ${d / 2}px)`,
        width: `${d}px`,
        height: `${d}px`,
      },
    },
    [
      el(
        'span',
        {
          className: 'nb-face',
          style: {
            '--bob-period': `${bubble.bobPeriodSec}s`,
            '--bob-delay': `${bubble.bobDelaySec}s`,
          },
        },
        bubble.lines.map((line) => el('span', { text: line })),
      ),
    ],
  );
  if (bubble.id) button.id = bubble.id;
  return button;
}

const bubbleEls = NAV_BUBBLES.map((bubble) => ({ bubble, element: navBubbleElement(bubble) }));
const mainLayer = el('div', {
  className: 'nav-sublayer',
  id: 'nav-main',
  attrs: { role: 'group', 'aria-label': '主页' },
});
const toolsLayer = el('div', {
  className: 'nav-sublayer',
  id: 'nav-tools',
  attrs: { role: 'group', 'aria-label': '释放工具' },
});
toolsLayer.hidden = true;
for (const { bubble, element } of bubbleEls) {
  (bubble.layer === 'main' ? mainLayer : toolsLayer).append(element);
}
const navLayer = el('nav', { id: 'nav-layer', attrs: { 'aria-label': '导航' } }, [
  mainLayer,
  toolsLayer,
]);
document.body.append(canvas, hero, footer, navLayer);

// The state the backdrop loop reads every frame.
const state: { navState: NavState; showHero: boolean; bubbleTargetAlpha: number } = {
  navState: 'hero',
  showHero: true,
  bubbleTargetAlpha: 1.0,
};

startBackdrop({
  canvas,
  variant: BACKDROP_VARIANTS.home,
  hero: { element: hero, state },
  startAfter: document.fonts.ready,
});

/** Glow colouring, once at start, over all twelve bubbles in screen order. */
export function setNavBubbleColors(list: { bubble: NavBubble; element: HTMLElement }[]): void {
  list.forEach(({ bubble, element }, position) => {
    const look = navBubbleLook(navGlowFor(bubble.id, bubble.glowIndex, position));
    const face = element.firstElementChild as HTMLElement;
    face.style.background = look.background;
    face.style.boxShadow = look.boxShadow;
  });
}
setNavBubbleColors(bubbleEls);

export const homeNav = createHomeNav(
  {
    hero,
    layer: navLayer,
    mainLayer,
    toolsLayer,
    mainBubbles: bubbleEls.filter((b) => b.bubble.layer === 'main').map((b) => b.element),
    toolBubbles: bubbleEls.filter((b) => b.bubble.layer === 'tools').map((b) => b.element),
  },
  state,
  (address) => {
    window.location.href = address;
  },
  bubbleEls,
  // Sent here to sign in (`?login=1`), the dialog is the first thing wanted: no waiting then.
  (wantsLoginDialog(window.location.search) ? Promise.resolve() : afterFirstFrames()).then(
    loadAccount,
  ),
);
// Once the first frames are drawn, lay the navigation out unseen (its fonts load then, too), so
// opening it is only a change of visibility and the reveal transitions.
void afterFirstFrames().then(() => navLayer.classList.add('primed'));
// Releases made on the practices that have not reached the cloud yet go once the screen stands.
void afterFirstFrames().then(() =>
  import('../common/release-sync.ts').then((sync) => sync.scheduleReleaseSync(0)),
);
hero.addEventListener('keydown', (ev) => {
  if (ev.key === 'Enter' || ev.key === ' ') void homeNav.onHeroTap();
});

/** The account code, or null when it cannot be loaded: the hero then opens the navigation. */
async function loadAccount(): Promise<HeroGate | null> {
  try {
    const { mountHomeAccount } = await import('../account/home-account.ts');
    return mountHomeAccount();
  } catch (err) {
    console.debug('account code not loaded', err);
    return null;
  }
}

// The daily quote's code goes a while after the first paint: a browser never needs it, and the
// shell's plugin (fetched right after the first frame, it still shared a slow link with that
// frame's own files) should not hold up the screen.
afterFirstPaint(() => {
  import('./daily-quote-shell.ts')
    .then((quote) => quote.scheduleDailyQuote())
    .catch((err) => console.debug('daily quote not scheduled', err));
});
