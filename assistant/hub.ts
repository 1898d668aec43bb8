/**
 * The assistant hub ("释放助手"): three glass orbs over the underwater backdrop, each opening a
 * tool in a full-screen panel — the block-point analysis, and the belief and allowance screens
 * embedded in frames. Only one panel is open at a time; the navigation orb is hidden under it.
 */
import '../common/fonts/fonts.css';
import '../common/border-box.css';
import '../common/page-reset.css';
import './hub.css';
import './block-point.css';
import { afterFirstFrames } from '../common/after-first-frames.ts';
import { createTimerSet } from '../common/clock.ts';
import { el, setMultilineText } from '../common/dom.ts';
import { createToast } from '../common/toast.ts';
import { BACKDROP_VARIANTS, createBackdropCanvas, startBackdrop } from '../shell/backdrop.ts';
import { installClassStyles } from '../shell/class-styles.ts';
import { installDisplayFont } from '../shell/display-font.ts';
import { mountNavOrb } from '../shell/nav-orb.ts';
import { createBlockPointPanel } from './block-point-panel.ts';
import { closeTargetOf, createEmbeddedPanel, type EmbeddedName } from './hub-frames.ts';
import { mountHubMusic } from './hub-music.ts';
import { HUB_ORBS, type HubTool, ORB_DIAMETER_PX, orbLook, orbRevealDelayMs } from './hub-orbs.ts';

const HUB_TOAST_MS = 2500;
const NAV_ORB_ID = 'nav-orb-btn';

type HubPhase = 'orbs' | HubTool;

installDisplayFont();
installClassStyles();

// The backdrop starts at once, behind everything; it never waits for the fonts.
const canvas = createBackdropCanvas();
const backdrop = startBackdrop({ canvas, variant: BACKDROP_VARIANTS.hub });

const toast = createToast({ durMs: HUB_TOAST_MS, className: 'hub-toast' });
const showToast = (text: string) => toast.show(text);

const orbEls = HUB_ORBS.map((orb) => {
  const face = el('span', {
    className: 'hub-orb-face',
    style: { '--bob-period': `${orb.bobPeriodSec}s`, '--bob-delay': `${orb.bobDelaySec}s` },
  });
  setMultilineText(face, orb.lines.join('\n'));
  const button = el(
    'button',
    {
      id: orb.id,
      className: 'hub-orb',
      attrs: { type: 'button', 'aria-label': orb.lines.join('') },
      style: {
        // The stylesheet reads these: a short, wide screen sets the orbs in a row instead.
        '--orb-top': `calc(${orb.centreYPct}% - ${ORB_DIAMETER_PX / 2}px)`,
        '--orb-index': String(HUB_ORBS.indexOf(orb)),
        width: `${ORB_DIAMETER_PX}px`,
        height: `${ORB_DIAMETER_PX}px`,
        'margin-left': `${-ORB_DIAMETER_PX / 2}px`,
      },
    },
    [face],
  );
  return { orb, button, face };
});
const orbLayer = el(
  'div',
  { id: 'hub-orbs', className: 'hub-orbs' },
  orbEls.map((o) => o.button),
);

let phase: HubPhase = 'orbs';
const blockPointOrb = orbEls.find((o) => o.orb.tool === 'blockPoint')?.button;
const navOrb = () => document.getElementById(NAV_ORB_ID);
const setNavOrbShown = (shown: boolean) => {
  const orb = navOrb();
  if (orb) orb.style.display = shown ? '' : 'none';
};
const setOrbsShown = (shown: boolean) => {
  orbLayer.hidden = !shown;
};

const blockPoint = createBlockPointPanel({
  toast: showToast,
  onBack: () => closeBlockPoint(),
  navigate: (address) => {
    // The open panel's history entry gives way to the screen it leads to, so going back from
    // there comes to the hub itself rather than to an entry that stood for the panel.
    if (pushedEntry) window.location.replace(address);
    else window.location.href = address;
  },
});
const embedded: Record<EmbeddedName, ReturnType<typeof createEmbeddedPanel>> = {
  beliefs: createEmbeddedPanel('beliefs', () => closeEmbedded('beliefs')),
  allowance: createEmbeddedPanel('allowance', () => closeEmbedded('allowance')),
};

/*
 * The system back gesture (and the phone's back button) closes a panel: opening one adds a
 * history entry, going back from it closes the panel, so a back never leaves the hub with what
 * was written in a panel. A panel closed any other way takes its entry back out, and the pop
 * that causes is not a gesture to act on.
 */
const PANEL_STATE = 'yelvo-hub-panel';
let pushedEntry = false;
let ownPops = 0;
const pushPanelEntry = () => {
  try {
    history.pushState({ [PANEL_STATE]: true }, '');
    pushedEntry = true;
  } catch (err) {
    console.debug('hub history entry refused', err);
  }
};
const dropPanelEntry = () => {
  if (!pushedEntry) return;
  pushedEntry = false;
  ownPops++;
  history.back();
};
window.addEventListener('popstate', () => {
  if (ownPops > 0) {
    ownPops--;
    return;
  }
  pushedEntry = false;
  closeOpenPanel();
});

/** Closes whichever panel is open, as its back button would. */
function closeOpenPanel(): void {
  if (phase === 'blockPoint') closeBlockPoint();
  else if (phase === 'beliefs' || phase === 'allowance') closeEmbedded(phase);
}

/*
 * Escape closes the open panel from anywhere in it. Focus inside an embedded screen keeps its
 * keys to that screen, which sends its close message instead (see the session page); on the hub
 * the embedded panels' focus traps take Escape first, so this is for the block-point panel.
 * Something inside that took the key for itself (a menu, a dialog) marked it used.
 */
document.addEventListener('keydown', (ev) => {
  if (ev.key !== 'Escape' || ev.defaultPrevented || phase !== 'blockPoint') return;
  ev.preventDefault();
  closeBlockPoint();
});

export function openBlockPoint(): void {
  if (phase !== 'orbs') return;
  phase = 'blockPoint';
  setOrbsShown(false);
  setNavOrbShown(false);
  canvas.style.display = 'none';
  backdrop.pause();
  blockPoint.open();
  pushPanelEntry();
}

export function closeBlockPoint(): void {
  if (phase !== 'blockPoint') return;
  phase = 'orbs';
  // Focus left inside the panel goes back to the orb that opened it, as the embedded panels do.
  const hadFocus = blockPoint.element.contains(document.activeElement);
  blockPoint.close();
  setOrbsShown(true);
  setNavOrbShown(true);
  canvas.style.display = '';
  backdrop.resume();
  dropPanelEntry();
  if (hadFocus) blockPointOrb?.focus({ preventScroll: true });
}

function openEmbedded(name: EmbeddedName): void {
  if (phase !== 'orbs') return;
  phase = name;
  setOrbsShown(false);
  embedded[name].open();
  setNavOrbShown(false);
  // The panel covers the whole screen: a backdrop no one sees should cost no frames.
  backdrop.pause();
  pushPanelEntry();
}

function closeEmbedded(name: EmbeddedName): void {
  if (phase !== name) return;
  phase = 'orbs';
  // The orbs first: closing hands focus back to the one that opened the panel.
  setOrbsShown(true);
  embedded[name].close();
  setNavOrbShown(true);
  backdrop.resume();
  dropPanelEntry();
}

export const openBeliefs = () => openEmbedded('beliefs');
export const closeBeliefs = () => closeEmbedded('beliefs');
export const openAllowance = () => openEmbedded('allowance');
export const closeAllowance = () => closeEmbedded('allowance');

const OPENERS: Readonly<Record<HubTool, () => void>> = {
  blockPoint: openBlockPoint,
  beliefs: openBeliefs,
  allowance: openAllowance,
};
for (const { orb, button } of orbEls) {
  button.addEventListener('click', () => OPENERS[orb.tool]());
}

window.addEventListener('message', (ev) => {
  const target = closeTargetOf(
    ev,
    { beliefs: embedded.beliefs.frameWindow, allowance: embedded.allowance.frameWindow },
    window.location.origin,
  );
  if (target === 'beliefs') closeBeliefs();
  else if (target === 'allowance') closeAllowance();
});

document.body.append(
  orbLayer,
  embedded.beliefs.element,
  embedded.allowance.element,
  blockPoint.element,
);

// Colours first, then the orbs pop up one by one from the top.
const revealTimers = createTimerSet();
const whenReady = (fn: () => void) => {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', fn, { once: true });
  } else fn();
};
whenReady(() => {
  for (const { orb, face } of orbEls) {
    const look = orbLook(orb.glow);
    face.style.background = look.background;
    face.style.boxShadow = look.boxShadow;
  }
  orbEls.forEach(({ button }, i) => {
    revealTimers.after(orbRevealDelayMs(i), () => button.classList.add('shown'));
  });
});

// After the first frames, so the panel's text and its fonts do not hold up the first frame.
void afterFirstFrames().then(() => {
  orbLayer.classList.add('primed');
  blockPoint.element.classList.add('primed');
});

mountNavOrb();
// What the embedded screens play: one at a time, shown and stopped from the hub.
mountHubMusic(() => [embedded.beliefs.frameWindow, embedded.allowance.frameWindow]);
