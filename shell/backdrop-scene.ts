/**
 * The underwater backdrop's scene: water gradient, five slanted light rays, eight caustic spots
 * and 55 small glass bubbles in the emotion colours. Only drawing and time live here, no page:
 * the backdrop worker draws it into a transferred canvas, and the page itself draws it where a
 * browser has no canvas for workers, both through this one module so the two never drift apart.
 */
import type { Rand } from '../common/random.ts';
import { type Bubble, createBubbles, easeBubbleAlpha, type SceneSize } from './backdrop-model.ts';
import type { BackdropVariant } from './backdrop-variants.ts';

export { BACKDROP_VARIANTS, type BackdropVariant } from './backdrop-variants.ts';

/**
 * Frames the scene runs, undrawn, before its first still frame under reduced motion: about 2.5 s
 * at 60 fps, so the bubbles spread over the screen at the start have faded in and the first of
 * the others have risen into view, as the moving scene shows them by then.
 */
export const STILL_SETTLE_FRAMES = 150;
/** Below this the eased strength counts as arrived, so a still frame is not drawn again. */
const STRENGTH_SETTLED = 0.002;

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

function buildLook(ctx: SceneContext, b: Bubble): BubbleLook {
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

/** A page canvas, or the worker's side of one transferred off the page. */
export type SceneContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface BackdropScene {
  readonly bubbles: readonly Bubble[];
  /** Current eased strength of the small bubbles. */
  readonly bubbleAlpha: number;
  readonly time: number;
  /**
   * A new window size: the canvas takes it (one canvas pixel per layout pixel), which also clears
   * it; the bubbles keep their positions and use the new size at their next reset.
   */
  resize(W: number, H: number): void;
  /**
   * One frame after the next one has been asked for: time, background, rays and caustics, the
   * eased strength towards `bubbleTargetAlpha`, then each bubble's move and look.
   */
  drawFrame(bubbleTargetAlpha: number): void;
  /**
   * The scene held still (reduced motion): nothing moves and no ray sways; only the small
   * bubbles' strength still eases towards `bubbleTargetAlpha`, a slow fade of light in place.
   * It draws only when the picture would change (the first time, after a resize, while the
   * strength eases) and otherwise leaves the canvas as it is. A scene that has never moved first
   * runs its opening seconds undrawn, so its still frame shows the bubbles, not empty water.
   */
  holdStill(bubbleTargetAlpha: number): void;
}

export function createBackdropScene(
  ctx: SceneContext,
  variant: BackdropVariant,
  W: number,
  H: number,
  rand: Rand,
): BackdropScene {
  const canvas = ctx.canvas;
  const size: SceneSize = { W, H };
  let t = 0;
  let bubbleAlpha = 1;
  let background: CanvasGradient | null = null;
  const fixedRays: (CanvasGradient | null)[] = RAYS.map(() => null);
  /** Whether the canvas shows the scene as it stands now (held still, nothing to draw). */
  let shown = false;

  const resize = (newW: number, newH: number) => {
    size.W = newW;
    size.H = newH;
    // Setting the size also clears the canvas.
    canvas.width = size.W;
    canvas.height = size.H;
    background = null;
    fixedRays.fill(null);
    shown = false;
  };
  resize(W, H);

  const bubbles = createBubbles(size, rand);
  const looks: (BubbleLook | null)[] = bubbles.map(() => null);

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

  const drawFrame = (bubbleTargetAlpha: number) => {
    t += variant.dtPerFrame;
    paint(bubbleTargetAlpha, true);
    shown = false;
  };

  const holdStill = (bubbleTargetAlpha: number) => {
    if (t === 0) {
      for (let frame = 0; frame < STILL_SETTLE_FRAMES; frame++) {
        t += variant.dtPerFrame;
        for (const b of bubbles) b.update(t);
      }
    }
    const easing =
      variant.bubbleStrength === 'eased' &&
      Math.abs(bubbleTargetAlpha - bubbleAlpha) > STRENGTH_SETTLED;
    if (shown && !easing) return;
    paint(bubbleTargetAlpha, false);
    if (variant.bubbleStrength === 'eased' && !easing) bubbleAlpha = bubbleTargetAlpha;
    shown = true;
  };

  /** Background, rays, caustics and bubbles at time `t`; `moving` steps each bubble first. */
  const paint = (bubbleTargetAlpha: number, moving: boolean) => {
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
      bubbleAlpha = easeBubbleAlpha(bubbleAlpha, bubbleTargetAlpha);
      strength = bubbleAlpha;
    } else {
      strength = variant.bubbleStrength;
    }
    for (let i = 0; i < bubbles.length; i++) {
      if (moving) bubbles[i]!.update(t);
      drawBubble(i, strength);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
  };

  return {
    bubbles,
    get bubbleAlpha() {
      return bubbleAlpha;
    },
    get time() {
      return t;
    },
    resize,
    drawFrame,
    holdStill,
  };
}
