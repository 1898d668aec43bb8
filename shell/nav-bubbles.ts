/** The home screen's twelve navigation bubbles and their glow colouring, as data. */

export type NavLayer = 'main' | 'tools';

/**
 * One bubble as data. The home screen builds a button from it, and the navigation reads `target`
 * on a tap: a string is an address to go to, the object form opens the tools layer.
 */
export interface NavBubble {
  layer: NavLayer;
  /** Element id; the desire bubble has none and takes its glow by index. */
  id: string | null;
  /**
   * Each line becomes its own span; the button's accessible name joins them with no separator.
   */
  lines: readonly [string] | readonly [string, string];
  /** Centre in percent of the screen's width and height. */
  xPct: number;
  yPct: number;
  /**
   * Also needed to centre the bubble: half of it is taken off both percentages, so 88 at `xPct` 30
   * gives `left: calc(30% - 44px)`.
   */
  diameterPx: number;
  bobPeriodSec: number;
  bobDelaySec: number;
  /** A screen address, or the tools layer. */
  target: string | { layer: 'tools' };
  /** Index into BUBBLE_GLOWS for a bubble without an entry in NAV_MAIN_COLORS. */
  glowIndex?: number;
}

/**
 * Order matters within a layer, because bubbles are revealed in it: the four main ones at 50, 110,
 * 170 and 230 ms. The index in the whole list is also the position given to `navGlowFor`, though
 * every entry here gets its glow from its id or glow index first.
 */
export const NAV_BUBBLES: readonly NavBubble[] = [
  {
    layer: 'main',
    id: 'nb-tools',
    lines: ['释放', '工具'],
    xPct: 30,
    yPct: 38,
    diameterPx: 88,
    bobPeriodSec: 3.2,
    bobDelaySec: 0,
    target: { layer: 'tools' },
  },
  {
    layer: 'main',
    id: 'nb-ai',
    lines: ['释放', '助手'],
    xPct: 70,
    yPct: 38,
    diameterPx: 88,
    bobPeriodSec: 3.8,
    bobDelaySec: 0.5,
    target: 'assistant.html',
  },
  {
    layer: 'main',
    id: 'nb-goals',
    lines: ['目标表'],
    xPct: 30,
    yPct: 60,
    diameterPx: 88,
    bobPeriodSec: 3.5,
    bobDelaySec: 1.0,
    target: 'goals.html',
  },
  {
    layer: 'main',
    id: 'nb-gains',
    lines: ['收获本'],
    xPct: 70,
    yPct: 60,
    diameterPx: 88,
    bobPeriodSec: 4.1,
    bobDelaySec: 0.3,
    target: 'gains.html',
  },
  {
    layer: 'tools',
    id: 'tool-emotions',
    lines: ['情绪', '释放'],
    xPct: 30,
    yPct: 20,
    diameterPx: 80,
    bobPeriodSec: 4.0,
    bobDelaySec: 0,
    target: 'Emotions.html',
  },
  {
    layer: 'tools',
    id: null,
    lines: ['欲望', '释放'],
    xPct: 70,
    yPct: 20,
    diameterPx: 80,
    bobPeriodSec: 3.4,
    bobDelaySec: 0.3,
    target: 'desire.html',
    glowIndex: 0,
  },
  {
    layer: 'tools',
    id: 'tool-whole',
    lines: ['识别即', '释放'],
    xPct: 30,
    yPct: 38,
    diameterPx: 80,
    bobPeriodSec: 3.5,
    bobDelaySec: 0.6,
    target: 'Sedona2.html',
  },
  {
    layer: 'tools',
    id: 'tool-sedona',
    lines: ['情绪欲望', '释放'],
    xPct: 70,
    yPct: 38,
    diameterPx: 80,
    bobPeriodSec: 3.7,
    bobDelaySec: 0.9,
    target: 'Whole_process.html',
  },
  {
    layer: 'tools',
    id: 'tool-doublesides',
    lines: ['好处坏处', '释放'],
    xPct: 30,
    yPct: 56,
    diameterPx: 80,
    bobPeriodSec: 3.9,
    bobDelaySec: 0.2,
    target: 'Doublesides.html',
  },
  {
    layer: 'tools',
    id: 'tool-financial',
    lines: ['财富', '释放'],
    xPct: 70,
    yPct: 56,
    diameterPx: 80,
    bobPeriodSec: 4.2,
    bobDelaySec: 0.7,
    target: 'financial-freedom.html',
  },
  {
    layer: 'tools',
    id: 'tool-relationship',
    lines: ['人际关系', '释放'],
    xPct: 30,
    yPct: 74,
    diameterPx: 80,
    bobPeriodSec: 3.6,
    bobDelaySec: 0.4,
    target: 'Relationship.html',
  },
  {
    layer: 'tools',
    id: 'tool-body',
    lines: ['身体健康', '释放'],
    xPct: 70,
    yPct: 74,
    diameterPx: 80,
    bobPeriodSec: 3.3,
    bobDelaySec: 1.0,
    target: 'body_release.html',
  },
];

/** Glow colours keyed by bubble id. */
export const NAV_MAIN_COLORS: Readonly<Record<string, string>> = {
  'nb-tools': 'rgba(80,150,255,0.55)',
  'nb-ai': 'rgba(60,200,120,0.50)',
  'nb-goals': 'rgba(220,80,80,0.48)',
  'nb-gains': 'rgba(220,170,20,0.48)',
  'tool-emotions': 'rgba(190,140,255,0.35)',
  'tool-whole': 'rgba(255,165,100,0.42)',
  'tool-sedona': 'rgba(20,195,190,0.55)',
  'tool-doublesides': 'rgba(240,220,180,0.55)',
  'tool-financial': 'rgba(225,195,80,0.35)',
  'tool-relationship': 'rgba(255,130,155,0.40)',
  'tool-body': 'rgba(40,190,140,0.55)',
};

/**
 * Fallback palette. All entries are written at alpha 0.35, the one value `glowAt` replaces, so
 * these glows fade and strengthen from stop to stop; an entry at another alpha would paint evenly.
 */
export const BUBBLE_GLOWS: readonly string[] = [
  'rgba(80,160,255,0.35)',
  'rgba(160,80,255,0.35)',
  'rgba(40,190,140,0.35)',
  'rgba(255,80,140,0.35)',
  'rgba(255,130,40,0.35)',
  'rgba(20,195,190,0.35)',
  'rgba(210,160,20,0.35)',
  'rgba(255,80,80,0.35)',
  'rgba(80,200,255,0.35)',
  'rgba(200,100,255,0.35)',
  'rgba(100,220,120,0.35)',
  'rgba(255,180,40,0.35)',
];

/** The glow of the bubble at `position` in screen order. */
export function navGlowFor(
  id: string | null,
  glowIndex: number | undefined,
  position: number,
): string {
  // The id wins over the glow index. `Object.hasOwn` keeps an inherited name such as `toString`
  // from passing as a colour.
  if (id && Object.hasOwn(NAV_MAIN_COLORS, id)) return NAV_MAIN_COLORS[id]!;
  // Compared with undefined because 0 is a valid index; an index outside the palette finds nothing
  // and falls through to the position.
  if (glowIndex !== undefined && BUBBLE_GLOWS[glowIndex]) return BUBBLE_GLOWS[glowIndex]!;
  // Wraps round the palette: position 14 takes entry 2. The position must be a whole number from 0
  // up, since -1 would stay -1 and yield undefined behind the `!`.
  return BUBBLE_GLOWS[position % BUBBLE_GLOWS.length]!;
}

/**
 * The glow at another alpha. Only a glow written at alpha 0.35 takes the alpha of each stop and
 * shadow; any other glow keeps its own alpha everywhere.
 */
export function glowAt(glow: string, alpha: number): string {
  // Accepts whole-number channels with optional spaces and the alpha as `0.35` or `.35`. The match
  // is on text, not value, so `0.350` counts as another alpha and the glow comes back unchanged.
  const match = /^rgba\((\s*\d+\s*,\s*\d+\s*,\s*\d+\s*),\s*0?\.35\s*\)$/.exec(glow);
  // Spaces inside the channels are dropped: `rgba(80, 160, 255, .35)` at 0.22 becomes
  // `rgba(80,160,255,0.22)`.
  return match ? `rgba(${match[1]!.replace(/\s+/g, '')},${alpha})` : glow;
}

/**
 * Ready CSS values, which the home screen assigns directly to the style of the bubble's face.
 */
export interface NavBubbleLook {
  background: string;
  boxShadow: string;
}

/**
 * Asks `glowAt` for seven alphas, three for the fill and four for the shadows. A glow at 0.35 gets
 * all seven; one at 0.55 appears at 0.55 in each place.
 */
export function navBubbleLook(glow: string): NavBubbleLook {
  const g = (a: number) => glowAt(glow, a);
  // The two inner stops are a fixed pale highlight, the same for every bubble; the glow colours
  // the fill only from 50% outwards.
  return {
    background:
      `radial-gradient(circle at 32% 28%, rgba(255,255,255,0.75) 0%, rgba(220,225,230,0.45) 22%, ` +
      `${g(0.3)} 50%, ${g(0.22)} 75%, ${g(0.1)} 100%)`,
    boxShadow:
      `inset 0 0 35px ${g(0.75)}, inset 0 0 14px ${g(0.65)}, ` +
      `0 4px 22px ${g(0.8)}, 0 0 32px ${g(0.45)}`,
  };
}
