/**
 * The wealth practice: the topic engine with this screen's record and script. Start order: the screen's
 * layout and logic (the engine), then the navigation orb and the music panel, which the screen
 * pins to the top corners and never calls.
 */
import '../../common/fonts/fonts.css';
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { mountSharedMusicPanel } from '../../sound/music-panel.ts';
import { mountTopicScreen } from '../topic/engine.ts';
import { WEALTH_SCREEN } from './record.ts';

mountTopicScreen(WEALTH_SCREEN);
mountNavOrb();
mountSharedMusicPanel();
