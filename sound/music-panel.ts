/**
 * The shared music panel as an add-on: importing this module at the end of a practice screen's
 * entry builds the music button (style class `yv-music-btn`), the panel and the rename dialog.
 */
import { mountMusicPanel } from './panel.ts';

mountMusicPanel('shared');
