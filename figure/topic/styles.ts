/** The topic screens' overlay styles, added once; colours come from the screen record as variables. */
import { addStyles } from '../../common/dom.ts';

/**
 * Rule order matters here. The name, question and hint turn pointer events off again with
 * selectors as specific as .tp-fade.tp-shown, so they win only by standing after it; moved above,
 * the shown texts would catch taps meant for the scene. The closing layer covers the whole card
 * and lets taps through, while its buttons take them back even when faded out, which leaves inert
 * to block hidden ones. Text fields reselect user-select: text because the page turns selection
 * off. The corner buttons keep at least 22px from the top: no inset gives 22px, an inset of 47px
 * gives 55px.
 */
const CSS = `
html, body { margin: 0; height: 100%; overflow: hidden; -webkit-user-select: none; user-select: none; }
body { touch-action: manipulation; }
.tp-card {
  position: relative; width: 100%; overflow: hidden;
  font-family: var(--font-display); color: var(--tp-ink);
}
.tp-card.tp-full { min-height: 100vh; }
.tp-card > .tp-ui { position: absolute; }
/*
 * Fades are opacity alone, which the compositor runs: a transition of visibility would tick the
 * page every frame of the fade. A hidden control is taken out of taps, focus and the
 * accessibility tree by the inert attribute instead (overlay.ts, show).
 */
.tp-fade { opacity: 0; pointer-events: none; transition: opacity var(--tp-fade, 0.5s) ease; }
.tp-fade.tp-shown { opacity: 1; pointer-events: auto; }
.tp-header, .tp-name, .tp-caption, .tp-hint { left: 0; right: 0; text-align: center; pointer-events: none; }
.tp-header {
  font-size: 13px; line-height: 16px; letter-spacing: 0.06em; color: var(--tp-soft); padding: 0 84px;
}
.tp-name { font-size: 13px; line-height: 16px; color: var(--tp-accent); }
.tp-name.tp-shown { pointer-events: none; }
.tp-question {
  left: 28px; right: 28px; text-align: center; font-size: 14px; line-height: 2;
  --tp-fade: 0.6s; text-shadow: 0 0 8px rgba(255, 255, 255, 0.8);
}
.tp-question.tp-shown { pointer-events: none; }
.tp-reflect { left: 0; display: flex; flex-direction: column; align-items: center; gap: 8px; }
.tp-reflect textarea {
  box-sizing: border-box; width: 100%; resize: none; font: inherit; font-size: 14px;
  padding: 8px 10px; border-radius: 12px; border: 1px solid var(--tp-accent);
  background: rgba(255, 255, 255, 0.72); color: var(--tp-ink); user-select: text;
}
.tp-btn {
  font: inherit; font-size: 14px; color: var(--tp-button-text); background: var(--tp-accent);
  border: 1px solid rgba(255, 255, 255, 0.7); border-radius: 999px; padding: 8px 18px;
  box-shadow: 0 2px 10px rgba(0, 0, 0, 0.12); cursor: pointer; white-space: nowrap;
  -webkit-tap-highlight-color: transparent;
}
.tp-btn.tp-quiet { background: rgba(255, 255, 255, 0.78); color: var(--tp-ink); }
.tp-answer { min-width: 72px; }
.tp-hint { font-size: 12px; color: var(--tp-soft); }
.tp-hint.tp-shown { pointer-events: none; }
.tp-bar { left: 0; right: 0; display: flex; justify-content: center; padding: 0 10px; }
.tp-bar.tp-gone { display: none; }
.tp-bar .tp-btn { font-size: 12px; padding: 7px 12px; white-space: normal; }
.tp-closing { inset: 0; pointer-events: none; }
.tp-closing .tp-btn { position: absolute; pointer-events: auto; }
.tp-closing.tp-centred .tp-btn {
  left: 50%; transform: translateX(-50%); max-width: 70%; white-space: normal; text-align: center;
}
.tp-closing .tp-final-d.tp-centred-d { left: 50%; transform: translateX(-50%); }
.tp-caption { bottom: 8px; font-size: 12px; color: var(--tp-soft); letter-spacing: 0.2em; }
.tp-layer {
  position: fixed; inset: 0; z-index: 9000; display: flex; align-items: center; justify-content: center;
  background: rgba(255, 255, 255, 0.55); -webkit-backdrop-filter: blur(8px); backdrop-filter: blur(8px);
  font-family: var(--font-display); color: var(--tp-ink); --tp-fade: 0.3s;
}
.tp-layer-box {
  display: flex; flex-direction: column; align-items: center; gap: 12px; text-align: center;
  max-width: min(86vw, 340px); padding: 24px 20px; border-radius: 20px;
  background: rgba(255, 255, 255, 0.82); box-shadow: 0 8px 30px rgba(0, 0, 0, 0.12);
}
.tp-layer-lines { font-size: 15px; line-height: 1.9; }
.tp-layer input {
  box-sizing: border-box; width: 100%; font: inherit; font-size: 15px; padding: 8px 12px;
  border-radius: 12px; border: 1px solid var(--tp-accent); user-select: text; text-align: center;
}
.tp-paused-title { font-size: 22px; }
.tp-paused-note { font-size: 14px; color: var(--tp-soft); }
#nav-orb-btn {
  position: fixed; top: max(22px, calc(env(safe-area-inset-top, 0px) + 8px));
  left: calc(env(safe-area-inset-left, 0px) + 12px);
}
.yv-music-btn {
  position: fixed; top: max(22px, calc(env(safe-area-inset-top, 0px) + 8px));
  right: calc(env(safe-area-inset-right, 0px) + 12px);
}
@media (orientation: landscape) and (min-width: 600px) {
  .tp-wide .tp-question { font-size: 15px; }
  .tp-wide .tp-bar .tp-btn { font-size: 13px; padding: 9px 16px; }
}
.tp-safe-probe {
  position: fixed; visibility: hidden; pointer-events: none;
  padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px)
    env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px);
}
`;

/**
 * Needed before the view measures anything, since the bar and question heights it reads depend on
 * these fonts, paddings and line heights. The sheet leaves most offsets to positionUI, whose
 * inline values override it; a centred closing choice keeps its left: 50% only while no inline
 * left is written. The --tp- colours have no fallback here: paint sets them on the card, and the
 * name and pause layers hang on the body, outside the card, so they must be painted separately.
 */
export function installTopicStyles(): void {
  // The same text serves each topic screen, so nothing screen-specific is built into it;
  // differences come from classes such as tp-full, tp-wide and tp-centred and from the variables.
  // The html and body rules reach the whole page and stop it from scrolling.
  addStyles('tp-styles', CSS);
}
