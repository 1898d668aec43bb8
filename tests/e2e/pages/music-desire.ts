/** The desire screen's copy of the panel, on that screen's own 2400 ms toast. */
import '../../../common/fonts/fonts.css';
import { createToast } from '../../../common/toast.ts';
import { mountMusicPanel } from '../../../sound/music-panel.ts';
import { exposeForTests } from './music-expose.ts';

const toast = createToast({ durMs: 2400, className: 'desire-toast' });
// The probe is there once the panel's code is in, which the harness asks for at once.
void mountMusicPanel('desire', { toast: (text) => toast.show(text) })
  .load()
  .then(exposeForTests);
