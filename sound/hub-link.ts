/**
 * A music panel on a screen that the assistant hub embeds: it tells the hub what it plays, obeys
 * the hub's stop (another panel started something, or the hub's own music button), and takes its
 * sleep timer from the hub, which keeps one for all its panels. A screen opened on its own, or a
 * host that never answers, leaves the panel to its own timer.
 */
import {
  MUSIC_MESSAGE,
  type PanelToHub,
  parseHubToPanel,
  type SleepSnapshot,
} from '../common/hub-music.ts';

export interface HubLinkHandlers {
  stopAll(): void;
  fadeOut(sec: number): void;
  cancelFade(): void;
  sleepChanged(state: SleepSnapshot): void;
}

export interface HubLink {
  /** True once the hub has answered: its sleep timer is the one that counts. */
  readonly connected: boolean;
  report(playing: boolean, label: string, started: boolean): void;
  chooseSleep(minutes: number): void;
}

/** The hub this screen is embedded in (same origin only), or null. */
function hostWindow(): Window | null {
  try {
    if (window.parent === window) return null;
    return window.parent.location.origin === window.location.origin ? window.parent : null;
  } catch {
    return null;
  }
}

export function linkToHub(handlers: HubLinkHandlers): HubLink | null {
  const host = hostWindow();
  if (!host) return null;
  let connected = false;
  const send = (message: PanelToHub) => {
    try {
      host.postMessage(message, window.location.origin);
    } catch (err) {
      console.debug('message to the hub failed', err);
    }
  };
  window.addEventListener('message', (ev) => {
    if (ev.source !== host || ev.origin !== window.location.origin) return;
    const m = parseHubToPanel(ev.data);
    if (!m) return;
    if (m.kind === 'state') {
      connected = true;
      handlers.sleepChanged(m.sleep);
    } else if (m.kind === 'stop') handlers.stopAll();
    else if (m.kind === 'fade') handlers.fadeOut(m.sec);
    else handlers.cancelFade();
  });
  send({ type: MUSIC_MESSAGE, kind: 'hello' });
  return {
    get connected() {
      return connected;
    },
    report(playing, label, started) {
      send({ type: MUSIC_MESSAGE, kind: 'playing', playing, label, started });
    },
    chooseSleep(minutes) {
      send({ type: MUSIC_MESSAGE, kind: 'sleep', minutes });
    },
  };
}
