/** The figure scene's own styles, added once per screen. */
import { addStyles } from '../../common/dom.ts';

/**
 * Stacks the canvas and the bubble layer inside a clipping card; both ignore the pointer and only
 * bubbles take it back, so presses between them pass through, and inert bubbles give it up again.
 */
const CSS = `
.fig-card { position: relative; overflow: hidden; }
.fig-canvas { position: absolute; left: 0; top: 0; pointer-events: none; }
.fig-bubbles { position: absolute; inset: 0; pointer-events: none; }
.fig-bubble {
  position: absolute; left: 0; top: 0; border-radius: 50%;
  pointer-events: auto; cursor: pointer;
  -webkit-tap-highlight-color: transparent; touch-action: manipulation;
}
.fig-bubble.fig-inert { pointer-events: none; cursor: default; }
`;

export function installSceneStyles(): void {
  addStyles('fig-scene-styles', CSS);
}
