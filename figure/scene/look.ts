/**
 * The look record of a figure screen: everything that differs between the seven screens drawn
 * with the glowing figure (Emotions, Whole_process, the rose, gold and green topic screens, the
 * belief and allowance sessions) is data here, read by `mountFigureScene`. A new screen picks
 * one of the looks below or spreads one and overrides what it changes.
 */
import { type DesignPoint, HEART } from './space.ts';

/** One of the four strokes of the outline, rasterised once per fit; only its opacity pulses. */
export interface StrokeLayer {
  readonly name: 'outer haze' | 'middle glow' | 'inner glow' | 'core line';
  /** Any CSS colour; an alpha in it is baked into the raster (the allowance screen's whites). */
  readonly colour: string;
  readonly widthDu: number;
  /** Gaussian blur standard deviation in design units; 0 draws a crisp line. */
  readonly blurDu: number;
  /** The layer's opacity swings between these on an ease-in-out cycle, for ever. */
  readonly opacity: readonly [number, number];
  /** A whole cycle, low → high → low. */
  readonly periodMs: number;
  readonly delayMs: number;
}

/** A colour stop of a radial fill: offset 0–1 from the centre, any CSS colour (alpha included). */
export interface RadialStop {
  readonly offset: number;
  readonly colour: string;
}

/** One disc of the heart glow, pulsing in radius and opacity together. */
export interface HeartDisc {
  /** The disc as drawn; the pulse and burst scale it. */
  readonly radiusDu: number;
  readonly stops: readonly RadialStop[];
  /** A constant opacity of the disc, under its pulse (1 when the pulse alone sets it). */
  readonly alpha: number;
  readonly pulse: {
    /** Radius at the low and at the high end of the pulse (equal: opacity only). */
    readonly radiusDu: readonly [number, number];
    readonly opacity: readonly [number, number];
    readonly periodMs: number;
    readonly delayMs: number;
  };
  /** The answer burst of this disc: scale of `radiusDu` and opacity at each offset. */
  readonly burst?: readonly {
    readonly offset: number;
    readonly scale: number;
    readonly opacity: number;
  }[];
}

export interface HeartGlow {
  readonly centre: DesignPoint;
  readonly discs: readonly HeartDisc[];
  /** Duration and easing of `burstHeart()`; discs without a `burst` keep pulsing. */
  readonly burst?: { readonly durMs: number; readonly easing: string };
}

/** The answer ripple: discs that grow and fade from the heart. */
export interface RippleLook {
  /** Where the discs are centred: a design point through the fit, or a fraction of the card. */
  readonly centre:
    | { readonly design: DesignPoint }
    | { readonly fraction: { readonly x: number; readonly y: number } };
  readonly count: number;
  readonly gapMs: number;
  /** Diameter before scaling: design units (through the fit) or plain card pixels. */
  readonly size: { readonly du: number } | { readonly px: number };
  readonly scale: readonly [number, number];
  readonly opacity: readonly [number, number];
  readonly durMs: number;
  readonly easing: string;
  readonly removeAfterMs: number;
  /** Colour at the centre; the fill fades to transparent at `clearAt` of the radius. */
  readonly colour: string;
  readonly clearAt: number;
}

export interface FigureLook {
  readonly name: string;
  /** CSS background of the card behind the figure. */
  readonly background: string;
  readonly layers: readonly [StrokeLayer, StrokeLayer, StrokeLayer, StrokeLayer];
  readonly heart?: HeartGlow;
  readonly ripple?: RippleLook;
}

const SKY = 'linear-gradient(180deg, #cff4ff 0%, #bae6fd 45%, #90d8f5 100%)';

/** The four strokes with the standard widths, blurs, periods and delays, in given colours. */
function layers(
  colours: readonly [string, string, string, string],
  opacity: readonly [
    readonly [number, number],
    readonly [number, number],
    readonly [number, number],
    readonly [number, number],
  ],
  coreWidthDu = 2,
): FigureLook['layers'] {
  return [
    {
      name: 'outer haze',
      colour: colours[0],
      widthDu: 80,
      blurDu: 36,
      opacity: opacity[0],
      periodMs: 6000,
      delayMs: 0,
    },
    {
      name: 'middle glow',
      colour: colours[1],
      widthDu: 32,
      blurDu: 20,
      opacity: opacity[1],
      periodMs: 5000,
      delayMs: 500,
    },
    {
      name: 'inner glow',
      colour: colours[2],
      widthDu: 14,
      blurDu: 10,
      opacity: opacity[2],
      periodMs: 4000,
      delayMs: 1000,
    },
    {
      name: 'core line',
      colour: colours[3],
      widthDu: coreWidthDu,
      blurDu: 0,
      opacity: opacity[3],
      periodMs: 4000,
      delayMs: 0,
    },
  ];
}

const WHITE = ['#ffffff', '#ffffff', '#ffffff', '#ffffff'] as const;
const WHITE_RANGES = [
  [0.08, 0.28],
  [0.18, 0.6],
  [0.45, 1],
  [0.55, 1],
] as const;
const TOPIC_RANGES = [
  [0.06, 0.2],
  [0.12, 0.45],
  [0.35, 0.85],
  [0.45, 1],
] as const;

/** The emotion release screen: white strokes on a pale sky-blue gradient. */
export const EMOTIONS_LOOK: FigureLook = {
  name: 'Emotions',
  background: SKY,
  layers: layers(WHITE, WHITE_RANGES),
};

/** The emotions-then-wants process: the same figure as the emotion screen. */
export const WHOLE_PROCESS_LOOK: FigureLook = { ...EMOTIONS_LOOK, name: 'Whole_process' };

/** The topic screens' heart: one disc pulsing between radius 58 at 0.5 and 72 at 0.88. */
function topicHeart(centre: string, mid: string): HeartGlow {
  return {
    centre: HEART,
    discs: [
      {
        radiusDu: 72,
        stops: [
          { offset: 0, colour: `rgba(${centre}, 0.9)` },
          { offset: 0.4, colour: `rgba(${mid}, 0.35)` },
          { offset: 1, colour: `rgba(${mid}, 0)` },
        ],
        alpha: 0.85,
        pulse: { radiusDu: [58, 72], opacity: [0.5, 0.88], periodMs: 3000, delayMs: 0 },
      },
    ],
  };
}

/** The topic screens' ripple: two discs of 120 units, 420 ms apart, from the heart point. */
function topicRipple(colour: string): RippleLook {
  return {
    centre: { design: HEART },
    count: 2,
    gapMs: 420,
    size: { du: 120 },
    scale: [0.3, 4.5],
    opacity: [0.75, 0],
    durMs: 1500,
    easing: 'ease-out',
    removeAfterMs: 1700,
    colour,
    clearAt: 0.7,
  };
}

/** The relationships screen: rose. */
export const ROSE_LOOK: FigureLook = {
  name: 'Relationship',
  background: 'linear-gradient(180deg, #fdf0f5 0%, #f5dce8 50%, #edd0df 100%)',
  layers: layers(['#e8a0c0', '#f5c8dc', '#fff0f6', 'rgba(255, 255, 255, 0.9)'], TOPIC_RANGES),
  heart: topicHeart('210, 120, 160', '200, 100, 150'),
  ripple: topicRipple('rgba(210, 120, 160, 0.6)'),
};

/** The wealth screen: gold. */
export const GOLD_LOOK: FigureLook = {
  name: 'financial-freedom',
  background: 'linear-gradient(180deg, #fff8ee 0%, #fdecd5 50%, #f8dbb8 100%)',
  layers: layers(['#f0c878', '#f8dfa0', '#fff8e8', 'rgba(255, 255, 255, 0.9)'], TOPIC_RANGES),
  heart: topicHeart('240, 170, 80', '240, 150, 60'),
  ripple: topicRipple('rgba(240, 170, 80, 0.6)'),
};

/** The body screen: green, pale ground under five large soft patches of paler green. */
export const GREEN_LOOK: FigureLook = {
  name: 'body_release',
  background: [
    'radial-gradient(ellipse 60% 40% at 18% 14%, rgba(246, 252, 249, 0.9), rgba(246, 252, 249, 0) 70%)',
    'radial-gradient(ellipse 55% 38% at 86% 30%, rgba(240, 250, 245, 0.85), rgba(240, 250, 245, 0) 70%)',
    'radial-gradient(ellipse 65% 40% at 30% 58%, rgba(242, 251, 246, 0.8), rgba(242, 251, 246, 0) 70%)',
    'radial-gradient(ellipse 60% 42% at 80% 78%, rgba(244, 252, 248, 0.85), rgba(244, 252, 248, 0) 70%)',
    'radial-gradient(ellipse 70% 36% at 40% 96%, rgba(240, 250, 244, 0.8), rgba(240, 250, 244, 0) 70%)',
    '#e8f2ee',
  ].join(', '),
  layers: layers(['#90c8a8', '#b8ddc8', '#e0f5ec', 'rgba(255, 255, 255, 0.9)'], TOPIC_RANGES),
  heart: topicHeart('80, 180, 130', '60, 160, 110'),
  ripple: topicRipple('rgba(80, 180, 130, 0.6)'),
};

/** The belief sessions: the emotion screen's figure with a white heart that bursts on "是". */
export const BELIEFS_LOOK: FigureLook = {
  name: 'beliefs',
  background: SKY,
  layers: layers(WHITE, WHITE_RANGES),
  heart: {
    centre: HEART,
    discs: [
      {
        radiusDu: 60,
        stops: [
          { offset: 0, colour: 'rgba(255, 255, 255, 0.95)' },
          { offset: 0.4, colour: 'rgba(255, 255, 255, 0.5)' },
          { offset: 1, colour: 'rgba(255, 255, 255, 0)' },
        ],
        alpha: 1,
        pulse: { radiusDu: [56, 70], opacity: [0.45, 0.85], periodMs: 3500, delayMs: 0 },
        burst: [
          { offset: 0, scale: 1, opacity: 0.45 },
          { offset: 0.18, scale: 140 / 60, opacity: 1 },
          { offset: 0.5, scale: 90 / 60, opacity: 0.7 },
          { offset: 1, scale: 1, opacity: 0.45 },
        ],
      },
    ],
    burst: { durMs: 1600, easing: 'cubic-bezier(0.16, 1, 0.3, 1)' },
  },
  ripple: {
    // The session places its ripples by the scene element's proportions, not through the fit.
    centre: { fraction: { x: 183 / 360, y: 420 / 640 } },
    count: 2,
    gapMs: 200,
    size: { px: 120 },
    scale: [0.3, 4.5],
    opacity: [0.75, 0],
    durMs: 1500,
    easing: 'ease-out',
    removeAfterMs: 1600,
    colour: 'rgba(120, 180, 230, 0.55)',
    clearAt: 0.7,
  },
};

/** The allowance sessions: warm peach, white strokes of their own strength, two rose heart rings. */
export const ALLOWANCE_LOOK: FigureLook = {
  name: 'allowance',
  background: 'linear-gradient(160deg, #FFF4EE 0%, #FFD8C4 42%, #FFBEA8 100%)',
  layers: layers(
    [
      'rgba(255, 255, 255, 0.18)',
      'rgba(255, 255, 255, 0.38)',
      'rgba(255, 255, 255, 0.62)',
      'rgba(255, 255, 255, 0.8)',
    ],
    [
      [0.08, 0.22],
      [0.16, 0.48],
      [0.4, 0.88],
      [0.55, 1],
    ],
    2.5,
  ),
  heart: {
    centre: HEART,
    discs: [
      {
        radiusDu: 88,
        stops: [
          { offset: 0, colour: 'rgba(255, 128, 144, 0.48)' },
          { offset: 1, colour: 'rgba(255, 128, 144, 0)' },
        ],
        alpha: 1,
        pulse: { radiusDu: [88, 88], opacity: [0.28, 0.65], periodMs: 3500, delayMs: 400 },
        burst: [
          { offset: 0, scale: 1, opacity: 0.28 },
          { offset: 0.16, scale: 2.3, opacity: 0.85 },
          { offset: 0.55, scale: 1.4, opacity: 0.48 },
          { offset: 1, scale: 1, opacity: 0.28 },
        ],
      },
      {
        radiusDu: 55,
        stops: [
          { offset: 0, colour: 'rgba(255, 128, 144, 0.55)' },
          { offset: 0.6, colour: 'rgba(255, 168, 176, 0.22)' },
          { offset: 1, colour: 'rgba(255, 128, 144, 0)' },
        ],
        alpha: 1,
        pulse: { radiusDu: [55, 55], opacity: [0.45, 0.88], periodMs: 3500, delayMs: 0 },
        burst: [
          { offset: 0, scale: 1, opacity: 0.45 },
          { offset: 0.16, scale: 2.6, opacity: 1 },
          { offset: 0.55, scale: 1.6, opacity: 0.65 },
          { offset: 1, scale: 1, opacity: 0.45 },
        ],
      },
    ],
    burst: { durMs: 1800, easing: 'cubic-bezier(0.16, 1, 0.3, 1)' },
  },
  ripple: {
    centre: { fraction: { x: 0.508, y: 420 / 640 } },
    count: 3,
    gapMs: 230,
    size: { px: 150 },
    scale: [0.3, 5],
    opacity: [0.8, 0],
    durMs: 1600,
    easing: 'ease-out',
    removeAfterMs: 1700,
    colour: 'rgba(255, 128, 144, 0.42)',
    clearAt: 0.7,
  },
};

/** Every look by screen name, for tests and the bench. */
export const FIGURE_LOOKS: readonly FigureLook[] = [
  EMOTIONS_LOOK,
  WHOLE_PROCESS_LOOK,
  ROSE_LOOK,
  GOLD_LOOK,
  GREEN_LOOK,
  BELIEFS_LOOK,
  ALLOWANCE_LOOK,
];
