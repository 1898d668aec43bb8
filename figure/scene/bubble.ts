/**
 * Bubbles in a figure scene, drawn from a recipe (see recipes.ts for the emotion, want and merged
 * bubbles). A bubble is one element the size of its body, placed by a transform in card pixels;
 * its body, rim, highlights and label are one static SVG, and its glow disc a precomputed blurred
 * gradient (glow.ts), so nothing repaints while it bobs, breathes or flies: the idle bob and glow
 * breathing run as compositor animations, and a screen's frame loop only writes the transform and
 * opacity of bubbles that are actually moving.
 *
 * A screen creates a bubble with `scene.addBubble(recipe, at)`, wires taps on `bubble.el` (and
 * `makePressable` for keyboards), starts `startBob` / `startBreath` for the idle state, calls
 * `settle()` when the bubble leaves its idle motion (it returns where the bubble is on screen),
 * then drives `moveTo` / `setOpacity` from its frame loop, and `remove()` at the end.
 */

import { glowGradientCss, glowProfile } from './glow.ts';
import { animateSine } from './motion.ts';
import type { DesignPoint, Fit } from './space.ts';

export interface BubbleRecipe {
  readonly radiusDu: number;
  /** The glow disc behind the body; `opacity` is where it starts. */
  readonly glow: {
    readonly radiusDu: number;
    readonly blurDu: number;
    readonly colour: string;
    readonly opacity: number;
  };
  /** Radial gradient of the body over its bounding box: centre and radius as fractions. */
  readonly body: {
    readonly cx: number;
    readonly cy: number;
    readonly r: number;
    readonly stops: readonly {
      readonly offset: number;
      readonly colour: string;
      readonly opacity: number;
    }[];
  };
  readonly rim: { readonly colour: string; readonly widthDu: number; readonly opacity: number };
  /** White ellipses over the body, centre relative to the bubble's centre. */
  readonly highlights: readonly {
    readonly cx: number;
    readonly cy: number;
    readonly rx: number;
    readonly ry: number;
    readonly opacity: number;
  }[];
  /** White dots behind everything, showing faintly through the body. */
  readonly sparkles?: readonly {
    readonly cx: number;
    readonly cy: number;
    readonly r: number;
    readonly opacity: number;
  }[];
  /** A ring that grows and fades for ever (the wants' pulse). */
  readonly ring?: {
    readonly radiusDu: number;
    readonly colour: string;
    readonly widthDu: number;
    readonly opacity: number;
    readonly fromRadiusDu: number;
    readonly toRadiusDu: number;
    readonly fromOpacity: number;
    readonly toOpacity: number;
    readonly durMs: number;
    readonly delayMs: number;
    readonly easing: string;
  };
  readonly label: {
    readonly lines: readonly string[];
    readonly sizeDu: number;
    readonly colour: string;
    readonly opacity: number;
    readonly fontFamily: string;
    /** Distance between baselines; 1.2 em when absent. */
    readonly lineAdvanceDu?: number;
    /**
     * Baseline of the first line in em below the centre (negative: above), on the alphabetic
     * baseline; absent, the block of lines is centred on the bubble.
     */
    readonly firstBaselineEm?: number;
  };
}

/** Idle bob: x = home + cos(xRate · ph) · xAmpDu, y = home + sin(ph) · fa, ph growing at fs. */
export interface BobMotion {
  readonly ph: number;
  readonly fs: number;
  readonly fa: number;
  readonly xAmpDu: number;
  readonly xRate: number;
}

/** Glow breathing: opacity = min + (sin(gph) · 0.5 + 0.5) · (max − min), gph growing at gs. */
export interface GlowBreath {
  readonly gph: number;
  readonly gs: number;
  readonly min: number;
  readonly max: number;
}

export interface FigureBubble {
  /** The tap target: the body-sized element (wire taps and `makePressable` here). */
  readonly el: HTMLElement;
  readonly recipe: BubbleRecipe;
  /** Where the bubble is placed (design units), without its idle bob. */
  readonly centre: DesignPoint;
  readonly opacity: number;
  moveTo(p: DesignPoint): void;
  setOpacity(opacity: number): void;
  /** Sets the glow disc's opacity, ending any breathing. */
  setGlowOpacity(opacity: number): void;
  /** Starts the idle bob (not under reduced motion: the bubble then rests at its place). */
  startBob(motion: BobMotion): void;
  startBreath(breath: GlowBreath): void;
  /** Ends bob and breathing, keeps the bubble where it shows now and returns that point. */
  settle(): DesignPoint;
  /** Re-sizes for a new fit; the scene calls it on every refit. */
  layout(fit: Fit): void;
  remove(): void;
  readonly removed: boolean;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
let gradientSeq = 0;

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

function bodySvg(recipe: BubbleRecipe): SVGSVGElement {
  const R = recipe.radiusDu;
  const root = svg('svg', { viewBox: `${-R} ${-R} ${2 * R} ${2 * R}`, class: 'fig-b-body' });
  root.setAttribute('aria-hidden', 'true');
  const id = `fig-grad-${++gradientSeq}`;
  const grad = svg('radialGradient', {
    id,
    cx: `${recipe.body.cx * 100}%`,
    cy: `${recipe.body.cy * 100}%`,
    r: `${recipe.body.r * 100}%`,
  });
  for (const s of recipe.body.stops) {
    grad.append(
      svg('stop', {
        offset: `${s.offset * 100}%`,
        'stop-color': s.colour,
        'stop-opacity': s.opacity,
      }),
    );
  }
  const defs = svg('defs', {});
  defs.append(grad);
  root.append(defs);
  root.append(svg('circle', { cx: 0, cy: 0, r: R, fill: `url(#${id})` }));
  const rim = recipe.rim;
  root.append(
    svg('circle', {
      cx: 0,
      cy: 0,
      // Inside the box, so the rim is not clipped at the edge.
      r: R - rim.widthDu / 2,
      fill: 'none',
      stroke: rim.colour,
      'stroke-width': rim.widthDu,
      'stroke-opacity': rim.opacity,
    }),
  );
  for (const h of recipe.highlights) {
    root.append(
      svg('ellipse', {
        cx: h.cx,
        cy: h.cy,
        rx: h.rx,
        ry: h.ry,
        fill: '#ffffff',
        'fill-opacity': h.opacity,
      }),
    );
  }
  const label = recipe.label;
  const advance = label.lineAdvanceDu ?? label.sizeDu * 1.2;
  const n = label.lines.length;
  label.lines.forEach((line, i) => {
    const centred = label.firstBaselineEm === undefined;
    const y = centred
      ? (i - (n - 1) / 2) * advance
      : (label.firstBaselineEm ?? 0) * label.sizeDu + i * advance;
    const text = svg('text', {
      x: 0,
      y,
      'text-anchor': 'middle',
      'dominant-baseline': centred ? 'central' : 'alphabetic',
      'font-size': label.sizeDu,
      fill: label.colour,
      'fill-opacity': label.opacity,
    });
    text.style.fontFamily = label.fontFamily;
    // Plain text: labels are never markup.
    text.textContent = line;
    root.append(text);
  });
  return root;
}

function sparklesSvg(recipe: BubbleRecipe): SVGSVGElement | null {
  if (!recipe.sparkles?.length) return null;
  const R = recipe.radiusDu;
  const root = svg('svg', { viewBox: `${-R} ${-R} ${2 * R} ${2 * R}`, class: 'fig-b-body' });
  root.setAttribute('aria-hidden', 'true');
  for (const s of recipe.sparkles) {
    root.append(
      svg('circle', { cx: s.cx, cy: s.cy, r: s.r, fill: '#ffffff', 'fill-opacity': s.opacity }),
    );
  }
  return root;
}

function ringEl(recipe: BubbleRecipe): HTMLElement | null {
  const ring = recipe.ring;
  if (!ring) return null;
  const node = document.createElement('div');
  node.className = 'fig-b-ring';
  node.style.opacity = String(ring.opacity);
  return node;
}

/** Builds a bubble; the scene owns the fit and calls `layout` on every refit. */
export function createBubble(
  recipe: BubbleRecipe,
  at: DesignPoint,
  fit: Fit,
  reduced: () => boolean,
  onRemove: (b: FigureBubble) => void,
): FigureBubble {
  const el = document.createElement('div');
  el.className = 'fig-bubble';
  const bobX = document.createElement('div');
  bobX.className = 'fig-b-bob';
  const bobY = document.createElement('div');
  bobY.className = 'fig-b-bob';
  bobX.append(bobY);
  el.append(bobX);

  const sparkles = sparklesSvg(recipe);
  const ring = ringEl(recipe);
  const glow = document.createElement('div');
  glow.className = 'fig-b-glow';
  const profile = glowProfile(recipe.glow.radiusDu, recipe.glow.blurDu);
  glow.style.background = glowGradientCss(recipe.glow.colour, profile);
  glow.style.opacity = String(recipe.glow.opacity);
  const body = bodySvg(recipe);
  if (sparkles) bobY.append(sparkles);
  if (ring) bobY.append(ring);
  bobY.append(glow, body);

  let centre = at;
  let opacity = 1;
  let currentFit = fit;
  let removed = false;
  let bob: BobMotion | null = null;
  let breath: GlowBreath | null = null;
  let bobAnims: Animation[] = [];
  let breathAnim: Animation | null = null;
  let ringAnim: Animation | null = null;

  const R = recipe.radiusDu;
  const place = () => {
    const s = currentFit.scale;
    const x = currentFit.offsetXPx + (centre.x - R) * s;
    const y = currentFit.offsetYPx + (centre.y - R) * s;
    el.style.transform = `translate3d(${x.toFixed(2)}px, ${y.toFixed(2)}px, 0)`;
  };
  const box = (node: HTMLElement | SVGElement, radiusDu: number) => {
    const s = currentFit.scale;
    const size = 2 * radiusDu * s;
    const offset = (R - radiusDu) * s;
    node.style.width = `${size}px`;
    node.style.height = `${size}px`;
    node.style.left = `${offset}px`;
    node.style.top = `${offset}px`;
  };

  const stopBob = () => {
    for (const a of bobAnims) a.cancel();
    bobAnims = [];
  };
  const runBob = () => {
    stopBob();
    if (!bob || reduced()) return;
    const s = currentFit.scale;
    const ax = bob.xAmpDu * s;
    const ay = bob.fa * s;
    // x = cos(r·ph)·A = sin(r·ph + π/2)·A, at the rate r·fs.
    const x = animateSine(
      bobX,
      'translate',
      `${-ax}px 0px`,
      `${ax}px 0px`,
      bob.xRate * bob.ph + Math.PI / 2,
      bob.xRate * bob.fs,
    );
    const y = animateSine(bobY, 'translate', `0px ${-ay}px`, `0px ${ay}px`, bob.ph, bob.fs);
    bobAnims = [x, y].filter((a): a is Animation => a !== null);
  };
  const runBreath = () => {
    breathAnim?.cancel();
    breathAnim = null;
    if (!breath) return;
    breathAnim = animateSine(
      glow,
      'opacity',
      String(breath.min),
      String(breath.max),
      breath.gph,
      breath.gs,
    );
  };
  const runRing = () => {
    ringAnim?.cancel();
    ringAnim = null;
    const r = recipe.ring;
    if (!ring || !r || typeof ring.animate !== 'function') return;
    // Under reduced motion the ring only breathes in place instead of spreading.
    const k = reduced() ? [1, 1] : [r.fromRadiusDu / r.radiusDu, r.toRadiusDu / r.radiusDu];
    try {
      ringAnim = ring.animate(
        [
          { scale: String(k[0]), opacity: r.fromOpacity },
          { scale: String(k[1]), opacity: r.toOpacity },
        ],
        {
          duration: r.durMs,
          delay: r.delayMs,
          iterations: Number.POSITIVE_INFINITY,
          easing: r.easing,
          fill: 'backwards',
        },
      );
    } catch (err) {
      console.debug('ring animation failed', err);
    }
  };

  const handle: FigureBubble = {
    el,
    recipe,
    get centre() {
      return centre;
    },
    get opacity() {
      return opacity;
    },
    get removed() {
      return removed;
    },
    moveTo(p) {
      centre = p;
      place();
    },
    setOpacity(o) {
      const v = Math.max(0, Math.min(1, o));
      if (v === opacity) return;
      opacity = v;
      el.style.opacity = String(v);
    },
    setGlowOpacity(o) {
      breath = null;
      breathAnim?.cancel();
      breathAnim = null;
      glow.style.opacity = String(o);
    },
    startBob(motion) {
      bob = motion;
      runBob();
    },
    startBreath(b) {
      breath = b;
      runBreath();
    },
    settle() {
      let dx = 0;
      let dy = 0;
      if (bobAnims.length > 0) {
        const s = currentFit.scale || 1;
        dx = parseFloat(getComputedStyle(bobX).translate) || 0;
        const ty = getComputedStyle(bobY).translate.split(' ');
        dy = parseFloat(ty[1] ?? '0') || 0;
        dx /= s;
        dy /= s;
      }
      bob = null;
      stopBob();
      centre = { x: centre.x + dx, y: centre.y + dy };
      place();
      return centre;
    },
    layout(f) {
      currentFit = f;
      el.style.width = `${2 * R * f.scale}px`;
      el.style.height = `${2 * R * f.scale}px`;
      box(body, R);
      if (sparkles) box(sparkles, R);
      box(glow, profile.extentDu);
      if (ring && recipe.ring) {
        box(ring, recipe.ring.radiusDu);
        ring.style.borderWidth = `${recipe.ring.widthDu * f.scale}px`;
        ring.style.borderColor = recipe.ring.colour;
      }
      place();
      // Bob amplitudes are card pixels: restart the bob at the same phase for the new scale.
      if (bobAnims.length > 0) {
        const t = bobAnims.map((a) => a.currentTime);
        runBob();
        bobAnims.forEach((a, i) => {
          a.currentTime = t[i] ?? null;
        });
      }
    },
    remove() {
      if (removed) return;
      removed = true;
      stopBob();
      breathAnim?.cancel();
      ringAnim?.cancel();
      el.remove();
      onRemove(handle);
    },
  };
  handle.layout(fit);
  runRing();
  return handle;
}
