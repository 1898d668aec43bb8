/**
 * The intro card of the recognise-and-release screen: three lines and a divider revealed one
 * after the other over a softly pulsing glow ring, then the card fades away. It never takes taps,
 * so the pool can be used beneath it from the first moment.
 */
import './intro.css';
import { el } from '../../common/dom.ts';
import { INTRO, INTRO_STEPS } from './logic.ts';

export function mountIntro(parent: HTMLElement): HTMLElement {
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
  const holdSec = INTRO.cardSec * INTRO.holdFrac;
  const card = el(
    'div',
    {
      id: 'sedona2-intro',
      attrs: { 'aria-live': 'polite' },
      style: {
        '--intro-hold': `${holdSec}s`,
        '--intro-fade': `${INTRO.cardSec - holdSec}s`,
        '--intro-ring-period': `${INTRO.glowPeriodSec}s`,
        '--intro-rise': `${INTRO.riseHeightPx}px`,
      },
    },
    [el('div', { className: 'sedona2-intro-ring' }), ...children],
  );
  parent.append(card);
  return card;
}
