/**
 * The music panel as a screen holds it from its first frame (music-panel.ts). A screen mounts it
 * at the end of its entry module, after its own layout:
 *   mountSharedMusicPanel();                                    // the practice screens' add-on
 *   mountMusicPanel('desire', { toast: (t) => toast.show(t) }); // the desire screen's copy
 *
 * Only the ♪ button is in the first frame: screens lay their corner texts out around it. The
 * panel, its recorder and import list, and the sound engine (panel.ts and what it imports) are
 * a chunk of their own, fetched a few seconds after the first frame is painted (after the line
 * some openings show a moment later), once the page is idle, so that a slow phone link never
 * waits on them for the opening; nobody opens the panel in its first seconds. A press before
 * then fetches them at once and opens the panel as soon as they are in (a second press meanwhile
 * changes nothing, a tap elsewhere or Escape takes it back); if the fetch fails (offline, the
 * file not kept), the press says so on the screen's message line, and the next press tries
 * again.
 *
 * The build copies this module's runtime part, music-panel.ts, into every screen's own file, so
 * every first frame carries it: that part holds only what runs, and its types and this story
 * live here, in a module that only types import. Were it ever left a file of its own, each first
 * frame would wait on one more file (tests/e2e/music-after-paint.e2e.ts notices).
 */
import type { Rand } from '../common/random.ts';
import type { MusicPanel } from './panel.ts';
import type { PanelVariantName } from './variants.ts';

export interface MusicPanelOptions {
  /** The screen's own toast; without one the panel shows its own. */
  toast?: (text: string) => void;
  rand?: Rand;
  /** The screen plays sound effects: the panel offers a second slider for their volume. */
  effects?: boolean;
}

/** A screen's music panel, usable before its code is in. */
export interface MusicPanelHandle {
  readonly variant: PanelVariantName;
  /** The music button, on the page from the first frame. */
  readonly button: HTMLButtonElement;
  /** The whole panel once its code is in and it is built, else null. */
  readonly panel: MusicPanel | null;
  /** The whole panel: its code is asked for now if it is not in yet (again after a failure). */
  load(): Promise<MusicPanel>;
  /** What a press of the button does: opens or closes the panel, or opens it once it is in. */
  toggleMusicPanel(): void;
}
