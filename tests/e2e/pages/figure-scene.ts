/**
 * Harness of the figure scene alone: `?look=<name>` picks the look, `?page` draws on the page
 * instead of a worker (so a test can read the drawing); it draws one bubble of each recipe and
 * exposes the scene as `window.__scene`, and the taps on the emotion and want bubbles as
 * `window.__taps`, for the browser tests.
 */
import '../../../common/fonts/fonts.css';
import { EMOTION_LEVELS, WARM_DESIRE_PALETTE } from '../../../common/vocabulary.ts';
import {
  emotionBubbleRecipe,
  FIGURE_LOOKS,
  goldMergedRecipe,
  HEAD_CENTRE,
  mountFigureScene,
  wantBubbleRecipe,
} from '../../../figure/scene/index.ts';

const name = new URLSearchParams(location.search).get('look') ?? 'Emotions';
const look = FIGURE_LOOKS.find((l) => l.name === name) ?? FIGURE_LOOKS[0]!;
const card = document.getElementById('card')!;
const params = new URLSearchParams(location.search);
const scene = mountFigureScene(card, look, { drawOnPage: params.has('page') });
const e = scene.addBubble(emotionBubbleRecipe(EMOTION_LEVELS[2]!), { x: 128, y: 382 });
e.startBob({ ph: 1, fs: 8, fa: 2.5, xAmpDu: 1.5, xRate: 0.65 });
e.startBreath({ gph: 0, gs: 1, min: 0, max: 0.85 });
const w = scene.addBubble(wantBubbleRecipe(WARM_DESIRE_PALETTE.approval, '想要被认同', 1), {
  x: 243,
  y: 470,
});
w.startBreath({ gph: 0, gs: 1.2, min: 0, max: 0.9 });
const m = scene.addBubble(goldMergedRecipe(['想要控制', '想要安全']), HEAD_CENTRE);
// Taps as the scene routes them, in order.
const taps: string[] = [];
e.onTap(() => taps.push('emotion'));
w.onTap(() => taps.push('want'));
(window as unknown as { __taps: string[] }).__taps = taps;
(window as unknown as { __scene: typeof scene }).__scene = scene;
(window as unknown as { __bubbles: (typeof m)[] }).__bubbles = [e, w, m];
