/**
 * The privacy notice: a static page of text. It carries no navigation orb; its only script holds
 * the text unseen until its faces are in (see common/fonts/settled.ts), which the page's markup
 * asks for with `yv-fonts-pending` on the notice.
 */
import '../common/fonts/fonts.css';
import '../common/border-box.css';
import './privacy.css';
import { revealAfterFonts } from '../common/fonts/settled.ts';

const notice = document.querySelector<HTMLElement>('main.notice');
if (notice) revealAfterFonts(notice);
