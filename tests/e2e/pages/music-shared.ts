/** A practice screen's view of the shared music panel: one import at the end of its entry. */
import '../../../common/fonts/fonts.css';
import { mountSharedMusicPanel } from '../../../sound/music-panel.ts';
import { exposeForTests } from './music-expose.ts';

exposeForTests(mountSharedMusicPanel());
