/**
 * The animated underwater backdrop: water gradient, five slanted light rays, eight caustic spots
 * and 55 small glass bubbles in the emotion colours. The home screen also lets the same frame
 * loop size its hero bubble and fade the small bubbles while the navigation is open; the hub and
 * the gains journal reuse the scene with their own variant.
 */
import { type Rand, systemRand } from '../common/random.ts';
import { type Bubble, createBubbles, easeBubbleAlpha, type SceneSize } from './backdrop-model.ts';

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

interface Ray {
  x: number;
  width: number;
  drift: number;
  rgb: string;
  alpha: number;
  /** A pulsing ray's top alpha is 0.055 + 0.015 × sin(0.4·t + i); the others keep `topAlpha`. */
  pulsing: boolean;
  topAlpha: number;
}

const RAYS: readonly Ray[] = [
  {
    x: 0.25,
    width: 0.12,
    drift: 0.015,
    rgb: '180,240,255',
    alpha: 0.04,
    pulsing: true,
    topAlpha: 0,
  },
  {
    x: 0.45,
    width: 0.08,
    drift: -0.01,
    rgb: '160,230,255',
    alpha: 0.03,
    pulsing: false,
    topAlpha: 0.03,
  },
  {
    x: 0.62,
    width: 0.14,
    drift: 0.012,
    rgb: '200,245,255',
    alpha: 0.035,
    pulsing: false,
    topAlpha: 0.035,
  },
  {
    x: 0.8,
    width: 0.07,
    drift: -0.008,
    rgb: '180,240,255',
    alpha: 0.04,
    pulsing: true,
    topAlpha: 0,
  },
  {
    x: 0.15,
    width: 0.06,
    drift: 0.018,
    rgb: '160,230,255',
    alpha: 0.03,
    pulsing: false,
    topAlpha: 0.03,
  },
];

/** The state the home screen's navigation owns and the loop reads on every frame. */
export interface HeroState {
  showHero: boolean;
  bubbleTargetAlpha: number;
}

export interface BackdropOptions {
  canvas: HTMLCanvasElement;
  variant: BackdropVariant;
  rand?: Rand;
  /** Home screen only: the hero element and the navigation state. */
  hero?: { element: HTMLElement; state: HeroState };
  /** The first frame waits for this (the home screen passes `document.fonts.ready`). */
  startAfter?: Promise<unknown>;
}

export interface Backdrop {
  readonly bubbles: readonly Bubble[];
  /** Current eased strength of the small bubbles. */
  readonly bubbleAlpha: number;
  readonly time: number;
}

/**
 * Each bubble's five layers, built once per reset in the bubble's own coordinates and at full
 * opacity; a frame only translates and sets the global alpha to strength × opacity (strength ×
 * min(1, 1.6·opacity) for the main highlight). Every stop's alpha in the look scales with the
 * opacity, so the pixels equal a look rebuilt each frame, at a fraction of the cost on a cheap
 * phone.
 */
interface BubbleLook {
  generation: number;
  glow: CanvasGradient;
  shell: CanvasGradient;
  rim: string;
  rimWidth: number;
  highlight: CanvasGradient;
  glint: CanvasGradient;
}

function rgba([r, g, b]: readonly [number, number, number], a: number): string {
  return `rgba(${r},${g},${b},${a})`;
}

function buildLook(ctx: CanvasRenderingContext2D, b: Bubble): BubbleLook {
  const r = b.r;
  const c = b.color;
  const glow = ctx.createRadialGradient(0, 0, 0.4 * r, 0, 0, 2.2 * r);
  glow.addColorStop(0, rgba(c, 0.65));
  glow.addColorStop(1, rgba(c, 0));
  const shell = ctx.createRadialGradient(-0.32 * r, -0.32 * r, 0.01 * r, 0, 0, r);
  shell.addColorStop(0, 'rgba(255,255,255,0.7)');
  shell.addColorStop(0.12, 'rgba(255,255,255,0.15)');
  shell.addColorStop(0.55, rgba(c, 0.48));
  shell.addColorStop(0.82, rgba(c, 0.62));
  shell.addColorStop(1, rgba(c, 0.75));
  const highlight = ctx.createRadialGradient(-0.35 * r, -0.35 * r, 0, -0.3 * r, -0.3 * r, 0.32 * r);
  // Its alpha, min(1, 1.6·a), is applied through the global alpha when drawn.
  highlight.addColorStop(0, 'rgba(255,255,255,1)');
  highlight.addColorStop(1, 'rgba(255,255,255,0)');
  const glint = ctx.createRadialGradient(0.38 * r, 0.3 * r, 0, 0.38 * r, 0.3 * r, 0.14 * r);
  glint.addColorStop(0, 'rgba(255,255,255,0.38)');
  glint.addColorStop(1, 'rgba(255,255,255,0)');
  return {
    generation: b.generation,
    glow,
    shell,
    rim: rgba(c, 0.9),
    rimWidth: Math.max(0.5, 0.06 * r),
    highlight,
    glint,
  };
}

export function startBackdrop(options: BackdropOptions): Backdrop {
  const { canvas, variant, hero } = options;
  const ctx = canvas.getContext('2d');
  const rand = options.rand ?? systemRand;
  const size: SceneSize = { W: window.innerWidth, H: window.innerHeight };
  let t = 0;
  let bubbleAlpha = 1;
  let background: CanvasGradient | null = null;
  const fixedRays: (CanvasGradient | null)[] = RAYS.map(() => null);

  const resize = () => {
    size.W = window.innerWidth;
    size.H = window.innerHeight;
    // Setting the size also clears the canvas; one canvas pixel per layout pixel.
    canvas.width = size.W;
    canvas.height = size.H;
    background = null;
    fixedRays.fill(null);
  };
  resize();
  window.addEventListener('resize', resize);

  const bubbles = createBubbles(size, rand);
  const looks: (BubbleLook | null)[] = bubbles.map(() => null);

  const state: Backdrop = {
    bubbles,
    get bubbleAlpha() {
      return bubbleAlpha;
    },
    get time() {
      return t;
    },
  };
  if (!ctx) return state;

  const rayGradient = (ray: Ray, topAlpha: number) => {
    const g = ctx.createLinearGradient(0, 0, 0, 0.75 * size.H);
    g.addColorStop(0, `rgba(${ray.rgb},${topAlpha})`);
    g.addColorStop(0.6, `rgba(${ray.rgb},${ray.alpha})`);
    g.addColorStop(1, 'rgba(180,240,255,0)');
    return g;
  };

  const drawRays = () => {
    const { W, H } = size;
    for (let i = 0; i < RAYS.length; i++) {
      const ray = RAYS[i]!;
      const cx = (ray.x + Math.sin(0.3 * t + i) * ray.drift) * W;
      const hw = ray.width * W * 0.5;
      let fill: CanvasGradient;
      if (ray.pulsing) {
        fill = rayGradient(ray, 0.055 + 0.015 * Math.sin(0.4 * t + i));
      } else {
        fill = fixedRays[i] ?? rayGradient(ray, ray.topAlpha);
        fixedRays[i] = fill;
      }
      ctx.beginPath();
      ctx.moveTo(cx - 0.2 * hw, 0);
      ctx.lineTo(cx + 0.2 * hw, 0);
      ctx.lineTo(cx + hw, 0.75 * H);
      ctx.lineTo(cx - hw, 0.75 * H);
      ctx.closePath();
      ctx.fillStyle = fill;
      ctx.fill();
    }
  };

  const drawCaustics = () => {
    const { W, H } = size;
    ctx.globalAlpha = 0.06;
    for (let i = 0; i < 8; i++) {
      const x = (0.1 + 0.12 * i + 0.04 * Math.sin(0.5 * t + i)) * W;
      const y = 0.88 * H + 12 * Math.sin(0.6 * t + 1.3 * i);
      const r = 20 + 8 * Math.sin(0.4 * t + i);
      const g = ctx.createRadialGradient(x, y, 0, x, y, r);
      g.addColorStop(0, 'rgba(180,240,255,0.8)');
      g.addColorStop(1, 'rgba(180,240,255,0)');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  };

  const drawBubble = (i: number, strength: number) => {
    const b = bubbles[i]!;
    if (b.opacity <= 0) return;
    let look = looks[i];
    if (!look || look.generation !== b.generation) {
      look = buildLook(ctx, b);
      looks[i] = look;
    }
    const r = b.r;
    ctx.setTransform(1, 0, 0, 1, b.x, b.y);
    ctx.globalAlpha = strength * b.opacity;
    ctx.fillStyle = look.glow;
    ctx.beginPath();
    ctx.arc(0, 0, 2.2 * r, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(0, 0, r, 0, Math.PI * 2);
    ctx.fillStyle = look.shell;
    ctx.fill();
    ctx.strokeStyle = look.rim;
    ctx.lineWidth = look.rimWidth;
    ctx.stroke();
    ctx.globalAlpha = strength * Math.min(1, 1.6 * b.opacity);
    ctx.fillStyle = look.highlight;
    ctx.fill();
    ctx.globalAlpha = strength * b.opacity;
    ctx.fillStyle = look.glint;
    ctx.fill();
  };

  const frame = () => {
    requestAnimationFrame(frame);
    t += variant.dtPerFrame;
    const { W, H } = size;
    if (variant.clearFirst) ctx.clearRect(0, 0, W, H);
    if (!background) {
      background = ctx.createLinearGradient(0, 0, 0, H);
      for (const [at, colour] of variant.background) background.addColorStop(at, colour);
    }
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, W, H);
    if (variant.raysAndCaustics) {
      drawRays();
      drawCaustics();
    }

    let strength: number;
    if (variant.bubbleStrength === 'eased') {
      bubbleAlpha = easeBubbleAlpha(bubbleAlpha, hero ? hero.state.bubbleTargetAlpha : 1);
      strength = bubbleAlpha;
    } else {
      strength = variant.bubbleStrength;
    }
    for (let i = 0; i < bubbles.length; i++) {
      bubbles[i]!.update(t);
      drawBubble(i, strength);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;

    if (hero && variant.heroSizing) {
      if (hero.state.showHero) {
        const diameter = `${2 * 0.18 * Math.min(W, H)}px`;
        const style = hero.element.style;
        if (style.width !== diameter) {
          style.width = diameter;
          style.height = diameter;
        }
        if (style.display === 'none') style.display = '';
      } else if (hero.element.style.display !== 'none') {
        hero.element.style.display = 'none';
      }
    }
  };

  const start = () => requestAnimationFrame(frame);
  if (options.startAfter) options.startAfter.then(start, start);
  else start();
  return state;
}

/**
 * The hub's and the journal's backdrop canvas: the first element of the page, fixed over the
 * whole screen, behind everything and never tappable.
 */
export function createBackdropCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = 'yv-backdrop';
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    zIndex: '0',
    pointerEvents: 'none',
  });
  document.body.prepend(canvas);
  return canvas;
}
