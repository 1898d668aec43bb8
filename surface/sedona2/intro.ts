/**
 * The intro card of the recognise-and-release screen: three lines and a divider revealed one
 * after the other over a softly pulsing glow ring, then the card fades away. It never takes taps,
 * so the pool can be used beneath it from the first moment.
 */
import { addStyles, el } from '../../common/dom.ts';
import { INTRO, INTRO_STEPS } from './logic.ts';

const holdPct = INTRO.holdFrac * 100;

const CSS = `
#sedona2-intro {
  position: fixed; left: 50%; top: 22%; transform: translateX(-50%); z-index: 60;
  width: min(320px, 84vw); padding: 26px 18px 24px; box-sizing: border-box; text-align: center;
  pointer-events: none; border-radius: 26px;
  background: rgba(255, 255, 255, 0.28); border: 1px solid rgba(255, 255, 255, 0.5);
  box-shadow: 0 8px 30px rgba(30, 90, 150, 0.18);
  animation: sedona2-intro-card ${INTRO.cardSec}s linear forwards;
}
#sedona2-intro .sedona2-intro-ring {
  position: absolute; left: 50%; top: 50%; width: 170px; height: 170px; margin: -85px 0 0 -85px;
  border-radius: 50%; pointer-events: none; z-index: -1;
  background: radial-gradient(circle, rgba(255, 255, 255, 0.42) 0%, rgba(190, 228, 255, 0.2) 55%,
    rgba(190, 228, 255, 0) 72%);
  animation: sedona2-intro-ring ${INTRO.glowPeriodSec}s ease-in-out infinite;
}
#sedona2-intro .sedona2-intro-line {
  font: 500 1.05rem/1.7 var(--font-serif); color: #0d3a66; letter-spacing: 0.08em;
  opacity: 0; transform: translateY(${INTRO.riseHeightPx}px);
  animation: sedona2-intro-reveal var(--dur) ease-out var(--from) forwards;
}
#sedona2-intro .sedona2-intro-line.sedona2-key { font-weight: 600; font-size: 1.2rem; color: #08406e; }
#sedona2-intro .sedona2-intro-divider {
  width: 56px; height: 1px; margin: 8px auto; background: rgba(13, 58, 102, 0.4);
  opacity: 0; transform: translateY(${INTRO.riseHeightPx}px);
  animation: sedona2-intro-reveal var(--dur) ease-out var(--from) forwards;
}
@keyframes sedona2-intro-reveal { to { opacity: 1; transform: translateY(0); } }
@keyframes sedona2-intro-card { 0%, ${holdPct}% { opacity: 1; } 100% { opacity: 0; } }
@keyframes sedona2-intro-ring {
  0%, 100% { transform: scale(0.92); opacity: 0.55; } 50% { transform: scale(1.06); opacity: 1; }
}
@media (prefers-reduced-motion: reduce) {
  /* Less motion: the lines fade in where they stand and the ring only breathes, at the same times. */
  #sedona2-intro .sedona2-intro-line, #sedona2-intro .sedona2-intro-divider { transform: none; }
  #sedona2-intro .sedona2-intro-ring { animation-name: sedona2-intro-breath; }
}
@keyframes sedona2-intro-breath { 0%, 100% { opacity: 0.55; } 50% { opacity: 1; } }
`;

export function mountIntro(parent: HTMLElement): HTMLElement {
  addStyles('sedona2-intro-styles', CSS);
  const lastLine = INTRO_STEPS.filter((s) => s.kind === 'line').length - 1;
  let lineIndex = 0;
  const children = INTRO_STEPS.map((step) => {
    const style = { '--from': `${step.fromSec}s`, '--dur': `${step.durSec}s` };
    if (step.kind === 'divider') return el('div', { className: 'sedona2-intro-divider', style });
    const key = lineIndex++ === lastLine;
    return el('div', {
      className: key ? 'sedona2-intro-line sedona2-key' : 'sedona2-intro-line',
      text: step.text,
      style,
    });
  });
  const card = el('div', { id: 'sedona2-intro', attrs: { 'aria-live': 'polite' } }, [
    el('div', { className: 'sedona2-intro-ring' }),
    ...children,
  ]);
  parent.append(card);
  return card;
}
