/** A practice screen's view of the shared music panel: one import at the end of its entry. */
import '../../../common/fonts/fonts.css';
import { mountSharedMusicPanel } from '../../../sound/music-panel.ts';
import { exposeForTests } from './music-expose.ts';

// The probe is there once the panel's code is in, which the harness asks for at once.
void mountSharedMusicPanel().load().then(exposeForTests);
