// The music panel on a screen: its ♪ button in the first frame, the panel after it. How and why
// is told in panel-handle.ts, with the types: the build copies this module into each screen's
// own file, so it holds only what runs.
import './music-button.css';
import { el } from '../common/dom.ts';
import { afterFirstPaint } from '../common/fonts/ahead.ts';
import { createToast, type Toast } from '../common/toast.ts';
import type { MusicPanel } from './panel.ts';
import type { MusicPanelHandle, MusicPanelOptions } from './panel-handle.ts';
import type { PanelVariantName } from './variants.ts';

export type { MusicPanel } from './panel.ts';
export type { MusicPanelHandle, MusicPanelOptions } from './panel-handle.ts';

const PANEL_LOAD_FAILED = '❌ 背景音乐没能打开，请检查网络后再试';

// Each copy's button class (screens place texts by it) and own toast's duration.
const COPIES = {
  shared: ['yv-music-btn', 2500],
  desire: ['yv-desire-music-btn', 2400],
} as const;

// How long after the first paint the panel is fetched unasked.
const AHEAD_MS = 2000;

const mounted = new Map<PanelVariantName, MusicPanelHandle>();

// A copy's button at the end of the page, its panel to follow; called again, the same copy.
export function mountMusicPanel(
  variant: PanelVariantName,
  options: MusicPanelOptions = {},
): MusicPanelHandle {
  const handle = mounted.get(variant) ?? mountHandle(variant, options);
  mounted.set(variant, handle);
  return handle;
}

export const mountSharedMusicPanel = (options: MusicPanelOptions = {}): MusicPanelHandle =>
  mountMusicPanel('shared', options);

function mountHandle(variant: PanelVariantName, options: MusicPanelOptions): MusicPanelHandle {
  const [buttonClass, toastMs] = COPIES[variant];
  const button = el(
    'button',
    {
      className: `yv-mp-btn ${buttonClass}`,
      attrs: {
        type: 'button',
        title: '背景音乐',
        'aria-label': '背景音乐',
        'aria-expanded': 'false',
      },
      on: { click: () => press() },
    },
    [el('span', { className: 'yv-mp-note', text: '♪' })],
  );
  let ownToast: Toast | undefined;
  const toast =
    options.toast ??
    ((text: string) => {
      ownToast ??= createToast({ durMs: toastMs, className: 'yv-music-toast' });
      ownToast.show(text);
    });

  let panel: MusicPanel | null = null;
  let loading: Promise<MusicPanel> | null = null;
  // A press came before the panel was built: it opens it then, and the button says so.
  let openWhenBuilt = false;
  const wait = (on: boolean) => {
    openWhenBuilt = on;
    if (on) button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
  };
  const settle = (built: boolean) => {
    if (openWhenBuilt && built) panel?.toggleMusicPanel();
    else if (openWhenBuilt) toast(PANEL_LOAD_FAILED);
    wait(false);
  };

  function load(): Promise<MusicPanel> {
    if (panel) return Promise.resolve(panel);
    loading ??= import('./panel.ts')
      .then(({ buildMusicPanel }) => {
        panel = buildMusicPanel(variant, button, { ...options, toast });
        settle(true);
        return panel;
      })
      .catch((err: unknown) => {
        // Forgotten, so that the next press asks again.
        loading = null;
        settle(false);
        throw err;
      });
    return loading;
  }

  const press = () => {
    if (panel) {
      panel.toggleMusicPanel();
      return;
    }
    wait(true);
    load().catch((err: unknown) => console.debug('music panel not loaded', err));
  };

  // A tap elsewhere or Escape takes a waiting press back, as either would close the panel.
  document.addEventListener(
    'pointerdown',
    (e) => openWhenBuilt && !button.contains(e.target as Node) && wait(false),
    true,
  );
  document.addEventListener('keydown', (e) => {
    if (openWhenBuilt && e.key === 'Escape') {
      e.preventDefault();
      wait(false);
    }
  });
  document.body.append(button);
  const ahead = () => {
    if (!loading) load().catch((err: unknown) => console.debug('music panel not loaded', err));
  };
  // Some openings show a line of their own a moment after the first paint (the largest text,
  // often): the panel comes a while after that, when the page is idle, or then where the page
  // cannot say (older Safari).
  afterFirstPaint(() =>
    setTimeout(
      () =>
        'requestIdleCallback' in window ? requestIdleCallback(ahead, { timeout: 2000 }) : ahead(),
      AHEAD_MS,
    ),
  );

  return {
    variant,
    button,
    get panel() {
      return panel;
    },
    load,
    toggleMusicPanel: press,
  };
}
