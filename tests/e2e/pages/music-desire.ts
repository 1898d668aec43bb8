/** The desire screen's copy of the panel, on that screen's own 2400 ms toast. */
import '../../../common/fonts/fonts.css';
import { createToast } from '../../../common/toast.ts';
import { mountMusicPanel } from '../../../sound/panel.ts';
import { exposeForTests } from './music-expose.ts';

const toast = createToast({ durMs: 2400, className: 'desire-toast' });
exposeForTests(mountMusicPanel('desire', { toast: (text) => toast.show(text) }));
