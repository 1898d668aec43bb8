/** Look of the music panel, its button, the recorder and the rename dialog (both copies). */
export const PANEL_CSS = `
.yv-mp-btn {
  position: fixed; z-index: 9500;
  top: max(22px, calc(env(safe-area-inset-top, 0px) + 8px));
  right: calc(env(safe-area-inset-right, 0px) + 12px);
  width: 36px; height: 36px; padding: 0; margin: 0; border-radius: 50%;
  border: 1px solid rgba(255, 255, 255, 0.45);
  background: rgba(20, 45, 80, 0.45); color: #fff; font-size: 17px; line-height: 1;
  display: flex; align-items: center; justify-content: center; cursor: pointer;
  -webkit-backdrop-filter: blur(6px); backdrop-filter: blur(6px);
  box-shadow: 0 2px 10px rgba(0, 20, 50, 0.3);
  -webkit-tap-highlight-color: transparent; touch-action: manipulation;
  transition: background 0.3s ease, box-shadow 0.3s ease;
}
.yv-mp-btn .yv-mp-note { display: inline-block; }
.yv-mp-btn.playing {
  background: rgba(90, 170, 255, 0.6); border-color: rgba(200, 235, 255, 0.9);
  box-shadow: 0 0 14px rgba(120, 200, 255, 0.75);
}
.yv-mp-btn.playing .yv-mp-note { animation: yv-mp-spin 4s linear infinite; }
@keyframes yv-mp-spin { to { transform: rotate(360deg); } }

.yv-mp-panel {
  position: fixed; z-index: 9400;
  top: max(72px, calc(env(safe-area-inset-top, 0px) + 58px));
  right: calc(env(safe-area-inset-right, 0px) + 12px);
  width: min(390px, 90vw); max-height: min(75vh, 560px);
  display: flex; flex-direction: column; overflow: hidden; box-sizing: border-box;
  border-radius: 18px; border: 1px solid rgba(255, 255, 255, 0.22);
  background: rgba(14, 30, 58, 0.9); color: #eef6ff;
  -webkit-backdrop-filter: blur(14px); backdrop-filter: blur(14px);
  box-shadow: 0 12px 40px rgba(0, 10, 30, 0.45);
  font: 400 14px/1.45 var(--font-body);
  opacity: 0; transform: scale(0.94); transform-origin: top right;
  pointer-events: none;
  /* Closed means display: none (after the fade), so the panel's text never makes a screen
     download font slices it does not show. */
  transition: opacity 0.2s ease, transform 0.2s ease, display 0.2s allow-discrete;
}
.yv-mp-panel:not(.open) { display: none; }
.yv-mp-panel.open { opacity: 1; transform: scale(1); pointer-events: auto; }
@starting-style {
  .yv-mp-panel.open { opacity: 0; transform: scale(0.94); }
}
.yv-mp-scroll { overflow-y: auto; padding: 14px 14px 12px; overscroll-behavior: contain; }
.yv-mp-title { text-align: center; font-weight: 500; letter-spacing: 0.1em; margin: 0 0 10px; }
.yv-mp-tabs { display: flex; gap: 6px; margin-bottom: 10px; }
.yv-mp-tab {
  flex: 1; padding: 7px 2px; border-radius: 10px; border: 1px solid rgba(255, 255, 255, 0.15);
  background: rgba(255, 255, 255, 0.06); color: inherit; font: inherit; font-size: 12.5px;
  cursor: pointer; white-space: nowrap;
}
.yv-mp-tab.active { background: rgba(110, 180, 255, 0.3); border-color: rgba(160, 210, 255, 0.6); }
.yv-mp-sub { display: none; }
.yv-mp-sub.active { display: block; }
.yv-mp-row {
  display: flex; align-items: center; gap: 10px; padding: 8px 8px; border-radius: 12px;
  margin-bottom: 4px; border: 1px solid transparent;
}
.yv-mp-row.active { background: rgba(110, 180, 255, 0.2); border-color: rgba(150, 205, 255, 0.45); }
.yv-mp-icon { font-size: 20px; width: 28px; text-align: center; flex: none; }
.yv-mp-text { flex: 1; min-width: 0; }
.yv-mp-name { font-weight: 500; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.yv-mp-desc { font-size: 11.5px; opacity: 0.7; }
.yv-mp-play {
  flex: none; width: 32px; height: 32px; border-radius: 50%; padding: 0;
  border: 1px solid rgba(255, 255, 255, 0.35); background: rgba(255, 255, 255, 0.1);
  color: #fff; font-size: 12px; cursor: pointer;
}
.yv-mp-play.playing, .yv-mp-row.active .yv-mp-play { background: rgba(110, 190, 255, 0.55); }
.yv-mp-drop {
  border: 1.5px dashed rgba(170, 215, 255, 0.55); border-radius: 14px; padding: 14px 10px;
  text-align: center; cursor: pointer; margin-bottom: 10px; transition: background 0.2s ease;
}
.yv-mp-drop.dragover { background: rgba(110, 180, 255, 0.25); border-color: #bfe0ff; }
.yv-mp-drop-icon { font-size: 26px; }
.yv-mp-drop-note { font-size: 11px; opacity: 0.6; margin-top: 4px; }
.yv-mp-empty { text-align: center; opacity: 0.6; padding: 12px 0; }
.yv-mp-imp { cursor: pointer; }
.yv-mp-glyph { flex: none; width: 22px; text-align: center; }
.yv-mp-del {
  flex: none; width: 28px; height: 28px; border-radius: 50%; border: none; padding: 0;
  background: rgba(255, 120, 120, 0.18); color: #ffd0d0; cursor: pointer;
}
.yv-mp-vol {
  display: flex; align-items: center; gap: 8px; padding: 10px 14px 12px;
  border-top: 1px solid rgba(255, 255, 255, 0.12); flex: none;
}
.yv-mp-range {
  flex: 1; -webkit-appearance: none; appearance: none; height: 5px; border-radius: 3px; outline: none;
  background: linear-gradient(to right, #8cc8ff 0%, #8cc8ff var(--fill, 50%),
    rgba(255, 255, 255, 0.2) var(--fill, 50%), rgba(255, 255, 255, 0.2) 100%);
}
.yv-mp-range::-webkit-slider-thumb {
  -webkit-appearance: none; width: 16px; height: 16px; border-radius: 50%; background: #fff;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35);
}
.yv-fx-vol { padding-top: 0; border-top: none; font-size: 12.5px; }
.yv-fx-vol span:first-child { flex: none; opacity: 0.85; }
.yv-sleep { padding: 0 14px 12px; flex: none; }
.yv-sleep-head { display: flex; align-items: baseline; justify-content: space-between; gap: 8px; margin-bottom: 6px; }
.yv-sleep-title { font-size: 12.5px; opacity: 0.85; }
.yv-sleep-line { font-size: 12px; color: #a8d8ff; font-variant-numeric: tabular-nums; }
.yv-sleep-chips { display: grid; grid-template-columns: repeat(5, 1fr); gap: 6px; }
.yv-sleep-chip {
  padding: 5px 0; border-radius: 10px; border: 1px solid rgba(255, 255, 255, 0.16);
  background: rgba(255, 255, 255, 0.06); color: inherit; font: inherit; font-size: 12px; cursor: pointer;
}
.yv-sleep-chip.active { background: rgba(110, 180, 255, 0.32); border-color: rgba(160, 210, 255, 0.75); }
.yv-rec-label { font-size: 12.5px; opacity: 0.85; margin: 4px 0 8px; }
.yv-rec-grid { display: grid; grid-template-columns: repeat(4, 1fr); gap: 6px; margin-bottom: 10px; }
.yv-rec-bg {
  display: flex; flex-direction: column; align-items: center; gap: 2px; padding: 6px 2px;
  border-radius: 10px; border: 1px solid rgba(255, 255, 255, 0.14);
  background: rgba(255, 255, 255, 0.05); color: inherit; font: inherit; font-size: 11.5px; cursor: pointer;
}
.yv-rec-bg.active { background: rgba(110, 180, 255, 0.3); border-color: rgba(160, 210, 255, 0.7); }
.yv-rec-bgvol { display: none; align-items: center; gap: 8px; font-size: 12.5px; margin-bottom: 10px; }
.yv-rec-bgvol.shown { display: flex; }
.yv-rec-bgvol input { flex: 1; }
.yv-rec-stage { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 4px 0; }
.yv-rec-wave { display: flex; align-items: center; gap: 2px; height: 40px; }
.yv-rec-bar { width: 4px; height: 4px; border-radius: 2px; background: rgba(150, 200, 255, 0.5); }
.yv-rec-timer { font: 500 20px/1 var(--font-figures); letter-spacing: 0.05em; }
.yv-rec-timer.recording { color: #ff6b6b; }
.yv-rec-btn {
  width: 60px; height: 60px; border-radius: 50%; border: 2px solid rgba(255, 255, 255, 0.6);
  background: #d64545; color: #fff; font-size: 24px; cursor: pointer; padding: 0;
}
.yv-rec-btn.recording { background: #ff2d2d; animation: yv-rec-pulse 1.4s ease-in-out infinite; }
.yv-rec-btn.holding { background: #2fa866; }
@keyframes yv-rec-pulse {
  0%, 100% { box-shadow: 0 0 0 0 rgba(255, 60, 60, 0.6); }
  50% { box-shadow: 0 0 0 12px rgba(255, 60, 60, 0); }
}
.yv-rec-status { font-size: 12.5px; opacity: 0.85; text-align: center; }
.yv-rec-actions { display: none; gap: 6px; justify-content: center; margin: 10px 0 4px; }
.yv-rec-actions.shown { display: flex; }
.yv-rec-actions button {
  padding: 7px 10px; border-radius: 10px; border: 1px solid rgba(255, 255, 255, 0.25);
  background: rgba(255, 255, 255, 0.1); color: inherit; font: inherit; font-size: 12.5px; cursor: pointer;
}
.yv-rec-hint { font-size: 11px; opacity: 0.55; text-align: center; margin-top: 8px; }
/* Less motion, asked for by the system: the note stops turning (the lit button still says music
   plays), the panel fades without scaling, and the record button glows instead of pulsing. */
.yv-mp-btn.yv-mp-still.playing .yv-mp-note { animation: none; }
.yv-mp-panel.yv-mp-still, .yv-mp-panel.yv-mp-still.open { transform: none; }
.yv-mp-still .yv-rec-btn.recording { animation: none; box-shadow: 0 0 12px 4px rgba(255, 60, 60, 0.5); }

.yv-rename {
  display: none; align-items: center; justify-content: center; background: rgba(0, 10, 25, 0.55);
  font: 400 14px/1.45 var(--font-body); color: #eef6ff;
}
.yv-rename.open { display: flex; }
.yv-rename.screen { position: fixed; inset: 0; z-index: 9600; }
.yv-rename.in-panel { position: absolute; inset: 0; z-index: 5; border-radius: 18px; }
.yv-rename-box {
  width: min(300px, 84%); padding: 16px; border-radius: 16px; background: #17345e;
  box-shadow: 0 10px 30px rgba(0, 0, 0, 0.4); box-sizing: border-box;
}
.yv-rename-title { font-weight: 500; margin-bottom: 10px; text-align: center; }
.yv-rename-input {
  width: 100%; box-sizing: border-box; padding: 8px 10px; border-radius: 10px; font: inherit;
  border: 1px solid rgba(255, 255, 255, 0.3); background: rgba(255, 255, 255, 0.08); color: #fff;
}
.yv-rename-btns { display: flex; gap: 8px; margin-top: 12px; }
.yv-rename-btns button {
  flex: 1; padding: 8px; border-radius: 10px; border: none; font: inherit; cursor: pointer;
  background: rgba(255, 255, 255, 0.14); color: #fff;
}
.yv-rename-btns button.primary { background: #4b9cf0; }
.yv-toast.yv-music-toast { bottom: 40px; transition: opacity 0.4s ease, transform 0.4s ease; }
`;
