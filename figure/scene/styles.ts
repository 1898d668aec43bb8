/** The figure scene's own styles, added once per screen. */
import { addStyles } from '../../common/dom.ts';

const CSS = `
.fig-card { position: relative; overflow: hidden; }
.fig-back, .fig-ripples, .fig-bubbles {
  position: absolute; inset: 0; pointer-events: none;
}
.fig-stroke { position: absolute; left: 0; top: 0; will-change: opacity; }
.fig-heart { position: absolute; left: 0; top: 0; }
.fig-heart-disc { position: absolute; inset: 0; border-radius: 50%; will-change: opacity, scale; }
.fig-ripple { position: absolute; border-radius: 50%; will-change: opacity, scale; }
.fig-bubble {
  position: absolute; left: 0; top: 0; border-radius: 50%;
  pointer-events: auto; cursor: pointer; will-change: transform;
  -webkit-tap-highlight-color: transparent; touch-action: manipulation;
}
.fig-bubble.fig-inert { pointer-events: none; cursor: default; }
.fig-b-bob { position: absolute; inset: 0; }
.fig-b-body, .fig-b-glow, .fig-b-ring { position: absolute; pointer-events: none; overflow: visible; }
.fig-b-glow { border-radius: 50%; will-change: opacity; }
.fig-b-ring { border-radius: 50%; border-style: solid; box-sizing: border-box; will-change: opacity, scale; }
`;

export function installSceneStyles(): void {
  addStyles('fig-scene-styles', CSS);
}
