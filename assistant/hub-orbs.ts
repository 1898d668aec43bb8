/** The hub's three tool orbs as data, and their glass look. */

export type HubTool = 'blockPoint' | 'beliefs' | 'allowance';

export interface HubOrb {
  id: string;
  tool: HubTool;
  lines: readonly [string, string];
  /** Centre, in percent of the screen height; all orbs are centred horizontally. */
  centreYPct: number;
  glow: string;
  bobPeriodSec: number;
  bobDelaySec: number;
}

export const ORB_DIAMETER_PX = 88;
/** The i-th orb (from the top) appears 150 + 120·i ms after the page is ready. */
export const ORB_REVEAL_FIRST_MS = 150;
export const ORB_REVEAL_STEP_MS = 120;

export const HUB_ORBS: readonly HubOrb[] = [
  {
    id: 'orb-block-point',
    tool: 'blockPoint',
    lines: ['卡点', '释放'],
    centreYPct: 30,
    glow: 'rgba(100,200,120,0.36)',
    bobPeriodSec: 3.4,
    bobDelaySec: 0,
  },
  {
    id: 'orb-beliefs',
    tool: 'beliefs',
    lines: ['限制性信念', '释放'],
    centreYPct: 52,
    glow: 'rgba(170,140,210,0.34)',
    bobPeriodSec: 3.9,
    bobDelaySec: 0.5,
  },
  {
    id: 'orb-allowance',
    tool: 'allowance',
    lines: ['自我允许', '释放'],
    centreYPct: 74,
    glow: 'rgba(230,155,100,0.34)',
    bobPeriodSec: 3.6,
    bobDelaySec: 1.0,
  },
];

export function orbRevealDelayMs(index: number): number {
  return ORB_REVEAL_FIRST_MS + ORB_REVEAL_STEP_MS * index;
}

/** The glow colour with another alpha, for the sphere's rim and halo. */
export function withAlpha(rgba: string, alpha: number): string {
  const m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(rgba);
  if (!m) return rgba;
  return `rgba(${m[1]},${m[2]},${m[3]},${alpha})`;
}

/**
 * A glass sphere: a white highlight towards the upper left fading into the glow colour at the
 * rim, an inner glow and an outer halo of that colour.
 */
export function orbLook(glow: string): { background: string; boxShadow: string } {
  return {
    background: [
      'radial-gradient(circle at 32% 28%',
      'rgba(255,255,255,0.82) 0%',
      'rgba(255,255,255,0.34) 22%',
      `${glow} 62%`,
      `${withAlpha(glow, 0.62)} 100%)`,
    ].join(', '),
    boxShadow: [
      `inset 0 0 18px ${withAlpha(glow, 0.7)}`,
      'inset -6px -8px 16px rgba(255,255,255,0.12)',
      `0 0 26px ${withAlpha(glow, 0.55)}`,
      `0 6px 22px ${withAlpha(glow, 0.3)}`,
    ].join(', '),
  };
}
