/**
 * The shared music panel as an add-on: a practice screen calls `mountSharedMusicPanel()` at the end
 * of its start, after its own layout, which builds the music button (style class `yv-music-btn`),
 * the panel and the rename dialog.
 */
import { type MusicPanelOptions, mountMusicPanel } from './panel.ts';

/** The practice screens' copy of the music panel; see `mountMusicPanel`. */
export function mountSharedMusicPanel(options: MusicPanelOptions = {}) {
  return mountMusicPanel('shared', options);
}
