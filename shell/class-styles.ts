import './class-styles.css';
import { type BubbleClass, CLASS_COLOURS, type ClassColours } from '../common/vocabulary.ts';

/**
 * The class codes as shared styles. Each class only sets custom properties from the colour table;
 * a screen's own styles decide how a bubble or badge uses them (idle sphere, surface look, badge),
 * so the colours have one source and every screen keeps its own shapes.
 *
 *   --yv-idle-hi / --yv-idle-rim / --yv-idle-border / --yv-glow / --yv-glow-period
 *   --yv-surf-hi / --yv-surf-rim / --yv-surf-border / --yv-surf-text
 *   --yv-badge-bg / --yv-badge-text / --yv-base
 *
 * The colours stay in the vocabulary: the page's root carries them as `--yv-<class>-<name>`
 * (`--yv-bc-base`), and class-styles.css hands each class its own (`.bc { --yv-base:
 * var(--yv-bc-base) }`). A colour the table leaves out (null) is not set and not handed on.
 */
const PROPERTIES: readonly [name: string, value: (c: ClassColours) => string | null][] = [
  ['base', (c) => c.base],
  ['idle-hi', (c) => c.idleHighlight],
  ['idle-rim', (c) => c.idleRim],
  ['idle-border', (c) => c.idleBorder],
  ['glow', (c) => c.glow],
  ['glow-period', (c) => (c.glowPeriodSec === null ? null : `${c.glowPeriodSec}s`)],
  ['surf-hi', (c) => c.surfaceHighlight],
  ['surf-rim', (c) => c.surfaceRim],
  ['surf-border', (c) => c.surfaceBorder ?? 'transparent'],
  ['surf-text', (c) => c.surfaceText],
  ['badge-bg', (c) => c.badgeBackground],
  ['badge-text', (c) => c.badgeText],
];

/** Every class's colours as the root's custom properties, in the table's order. */
export function classColourProperties(): { cls: BubbleClass; name: string; value: string }[] {
  const out: { cls: BubbleClass; name: string; value: string }[] = [];
  for (const cls of Object.keys(CLASS_COLOURS) as BubbleClass[]) {
    for (const [name, read] of PROPERTIES) {
      const value = read(CLASS_COLOURS[cls]);
      if (value !== null) out.push({ cls, name, value });
    }
  }
  return out;
}

export function installClassStyles(root: HTMLElement = document.documentElement): void {
  for (const { cls, name, value } of classColourProperties()) {
    root.style.setProperty(`--yv-${cls}-${name}`, value);
  }
}
