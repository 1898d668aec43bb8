/**
 * The backdrop's looks, one per screen that shows it. Apart from the scene's drawing code, which
 * the page fetches only when it must draw the scene itself, as screens name their look at start.
 */
type Stops = readonly (readonly [number, string])[];

export interface BackdropVariant {
  background: Stops;
  /** Clear the canvas before the background fill (the gains journal draws it so). */
  clearFirst: boolean;
  raysAndCaustics: boolean;
  /** Animation time added per frame. */
  dtPerFrame: number;
  /** 'eased' follows the screen's `bubbleTargetAlpha`; a number is a fixed strength. */
  bubbleStrength: 'eased' | number;
  heroSizing: boolean;
}

const WATER: Stops = [
  [0, '#c2ecf8'],
  [0.25, '#8ed4ee'],
  [0.55, '#4aaed8'],
  [0.8, '#1a7ab5'],
  [1, '#0d4870'],
];

export const BACKDROP_VARIANTS = {
  home: {
    background: WATER,
    clearFirst: false,
    raysAndCaustics: true,
    dtPerFrame: 0.012,
    bubbleStrength: 'eased',
    heroSizing: true,
  },
  hub: {
    background: WATER,
    clearFirst: false,
    raysAndCaustics: true,
    dtPerFrame: 0.012,
    bubbleStrength: 0.45,
    heroSizing: false,
  },
  gains: {
    background: [
      [0, '#cdeeff'],
      [0.4, '#a8d8f0'],
      [0.7, '#7abde0'],
      [1, '#4a8fbf'],
    ],
    clearFirst: true,
    raysAndCaustics: false,
    dtPerFrame: 0.01,
    bubbleStrength: 1,
    heroSizing: false,
  },
} as const satisfies Record<string, BackdropVariant>;
