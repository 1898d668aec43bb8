import { addStyles } from '../common/dom.ts';
import { type BubbleClass, CLASS_COLOURS } from '../common/vocabulary.ts';

/**
 * The class codes as shared styles. Each class only sets custom properties from the colour table;
 * a screen's own styles decide how a bubble or badge uses them (idle sphere, surface look, badge),
 * so the colours have one source and every screen keeps its own shapes.
 *
 *   --yv-idle-hi / --yv-idle-rim / --yv-idle-border / --yv-glow / --yv-glow-period
 *   --yv-surf-hi / --yv-surf-rim / --yv-surf-border / --yv-surf-text
 *   --yv-badge-bg / --yv-badge-text / --yv-base
 */
export function classStylesCss(): string {
  const rules: string[] = [];
  for (const [cls, c] of Object.entries(CLASS_COLOURS) as [
    BubbleClass,
    (typeof CLASS_COLOURS)[BubbleClass],
  ][]) {
    const props: [string, string | number | null][] = [
      ['--yv-base', c.base],
      ['--yv-idle-hi', c.idleHighlight],
      ['--yv-idle-rim', c.idleRim],
      ['--yv-idle-border', c.idleBorder],
      ['--yv-glow', c.glow],
      ['--yv-glow-period', c.glowPeriodSec === null ? null : `${c.glowPeriodSec}s`],
      ['--yv-surf-hi', c.surfaceHighlight],
      ['--yv-surf-rim', c.surfaceRim],
      ['--yv-surf-border', c.surfaceBorder ?? 'transparent'],
      ['--yv-surf-text', c.surfaceText],
      ['--yv-badge-bg', c.badgeBackground],
      ['--yv-badge-text', c.badgeText],
    ];
    const body = props
      .filter(([, v]) => v !== null)
      .map(([k, v]) => `${k}: ${v};`)
      .join(' ');
    rules.push(`.${cls} { ${body} }`);
  }
  return rules.join('\n');
}

export function installClassStyles(): void {
  addStyles('yv-class-styles', classStylesCss());
}
