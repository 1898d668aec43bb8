/** A practice screen's view of the shared music panel: one import at the end of its entry. */
import '../../../sound/music-panel.ts';
import { mountMusicPanel } from '../../../sound/panel.ts';
import { exposeForTests } from './music-expose.ts';

exposeForTests(mountMusicPanel('shared'));
