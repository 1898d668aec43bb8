/**
 * The moving decoration of a pool screen on the page: the water surface (its moving band on a
 * canvas, the still fill below it as plain elements) and the motes canvas. Where the browser can
 * hand canvases to a worker, one drawing worker per screen draws both, so their raster never
 * costs the page's main thread a frame; elsewhere the page draws the same scene in its frame
 * loop. The page draws every random number and runs the spawn timers, so the scene is the same
 * either way, and the counts a screen shows (data-particles, data-specks, data-risers on the
 * motes canvas) are kept here.
 */
import { hideFromAssistiveTech } from '../../common/a11y.ts';
import { type CanvasHost, startCanvasHost } from '../../common/canvas-host.ts';
import type { TimerSet } from '../../common/clock.ts';
import { onReducedMotionChange, reducedMotion } from '../../common/motion.ts';
import type { Rand } from '../../common/random.ts';
import {
  type AmbientStyle,
  ambientParams,
  STREAM_LINGER_MS,
  streamParticleParams,
} from '../scene/ambient.ts';
import type { BodyPlacement, FocusRing } from '../scene/bodies.ts';
import {
  type CloudSpec,
  type CloudStyle,
  cloudSpecs,
  type RaySpec,
  type RayStyle,
  raySpecs,
} from '../scene/decor.ts';
import type { DecorInit, DecorRole, DecorScene } from '../scene/decor-scene.ts';
import type { DecorMessage } from '../scene/decor-worker.ts';
import decorWorkerUrl from '../scene/decor-worker.ts?worker&url';
import type { SceneGeometry } from '../scene/geometry.ts';
import type { GlowSpec } from '../scene/glows.ts';
import { type ParticleStyle, particleParams, speckParams } from '../scene/mote-timelines.ts';
import type { LoopSpec, RiserSpec, SpeckSpec } from '../scene/motes.ts';
import { continuationGradient, type WaveSet, waveBand } from '../scene/waves.ts';
import type { FrameLoop } from './frame-loop.ts';

export interface DecorView {
  /** The layers under the pool, deepest first: append them in this order. */
  readonly under: readonly HTMLElement[];
  /** The water surface where it lies over the idle bubbles (desire), else null. */
  readonly overIdle: HTMLElement | null;
  addClouds(style: CloudStyle, count: number): void;
  addRays(style: RayStyle, count: number): void;
  addParticles(style: ParticleStyle, count: number): void;
  addSpecks(count: number): void;
  /** Starts the ambient bubbles, one every `everyMs`. */
  startAmbient(style: AmbientStyle, everyMs: number): void;
  /** Starts the desire screen's particle stream, one dot every `everyMs`. */
  startStream(everyMs: number): void;
  /** Starts drawing, in the worker or in `loop`; particles and specks are fixed from here on. */
  start(loop: FrameLoop): void;
  /** True once a worker draws the decoration. */
  readonly offThread: boolean;
  /** The idle bubbles' glows, drawn with the decoration. */
  readonly glows: GlowSink;
  /** The idle bubbles themselves, drawn on the topmost layer under the pool. */
  readonly bodies: BodySink;
}

/**
 * Where the pool sends the idle bubbles it has drawn. Until the drawing is sure (a worker has
 * said it draws, or the page has taken over) nothing is drawn: the bubbles stay elements.
 */
export interface BodySink {
  /** True once what is added is drawn. */
  readonly ready: boolean;
  /** Device pixels per layout pixel of the bubbles' canvas: render faces at this scale. */
  readonly dpr: number;
  /** Runs `fn` once the drawing is sure (at once if it is). */
  whenReady(fn: () => void): void;
  /** A bubble and its rendered face (the sink owns the picture from here on). */
  add(body: BodyPlacement, picture: ImageBitmap): void;
  remove(id: number): void;
  /** The keyboard's focus ring round a drawn bubble, or none. */
  ring(id: number, ring: FocusRing | null): void;
}

/** Where the pool sends its bubbles' glows. */
export interface GlowSink {
  add(glow: GlowSpec): void;
  /** Flat list of id, centre x, centre y. */
  move(positions: number[]): void;
  remove(id: number): void;
}

export interface DecorViewOptions {
  waves: WaveSet;
  /** The decoration under the pool, deepest first, and whether the waves lie over the bubbles. */
  layers: readonly DecorRole[];
  wavesOverIdle: boolean;
  geo: SceneGeometry;
  rand: Rand;
  timers: TimerSet;
  /** The screen's class prefix: each layer gets `<prefix>-<role>` as its hook. */
  prefix: string;
  onGeometryChange(fn: () => void): void;
}

const pageCanvas = (widthPx: number, heightPx: number) => {
  const c = document.createElement('canvas');
  c.width = widthPx;
  c.height = heightPx;
  return c;
};

const fixed = (node: HTMLElement, extra: Record<string, string> = {}) =>
  Object.assign(node.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
    ...extra,
  });

export function createDecorView(o: DecorViewOptions): DecorView {
  const { geo, rand, timers } = o;
  const wavesElement = document.createElement('div');
  wavesElement.className = `yv-waves yv-scene-waves ${o.prefix}-waves`;
  hideFromAssistiveTech(wavesElement);
  fixed(wavesElement, { overflow: 'hidden' });
  // Below the band each main path's fill never changes: a plain element with the same gradient.
  const below = o.waves.paths.map((path) => {
    if (path.closeAt !== 'bottom') return null;
    const div = document.createElement('div');
    Object.assign(div.style, {
      position: 'absolute',
      left: `${path.x0Frac * 100}%`,
      width: `${(path.x1Frac - path.x0Frac) * 100}%`,
      bottom: '0',
      opacity: String(path.opacity),
    });
    wavesElement.append(div);
    return div;
  });
  const band = document.createElement('canvas');
  Object.assign(band.style, { position: 'absolute', left: '0', width: '100%' });
  wavesElement.append(band);

  // Neighbouring layers other than the waves share one full-screen canvas, drawn in order.
  // A worker that fails hands the page fresh canvases in the same places (see `startCanvasHost`).
  let canvases: HTMLCanvasElement[] = [band];
  const roles: DecorRole[][] = [['waves']];
  const under: HTMLElement[] = [];
  let group: DecorRole[] | null = null;
  const byRole = new Map<DecorRole, number>();
  for (const role of o.layers) {
    if (role === 'waves') {
      group = null;
      if (!o.wavesOverIdle) under.push(wavesElement);
      continue;
    }
    if (!group) {
      const canvas = document.createElement('canvas');
      hideFromAssistiveTech(canvas);
      fixed(canvas);
      canvases.push(canvas);
      group = [];
      roles.push(group);
      under.push(canvas);
    }
    group.push(role);
    const canvas = canvases[canvases.length - 1]!;
    canvas.classList.add(`yv-scene-${role}`, `${o.prefix}-${role}`);
    if (role === 'motes') canvas.classList.add('yv-motes');
    byRole.set(role, canvases.length - 1);
  }
  // The idle bubbles' own canvas, over every other layer under the pool.
  const bodiesCanvas = document.createElement('canvas');
  hideFromAssistiveTech(bodiesCanvas);
  fixed(bodiesCanvas);
  bodiesCanvas.className = `yv-scene-bodies ${o.prefix}-bodies`;
  const bodiesIndex = canvases.length;
  canvases.push(bodiesCanvas);
  roles.push([]);
  under.push(bodiesCanvas);
  const dpr = () =>
    typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const canvasOf = (role: DecorRole) => {
    const i = byRole.get(role);
    return i === undefined ? null : (canvases[i] ?? null);
  };
  const count = (role: DecorRole, key: string, n: number) => {
    const canvas = canvasOf(role);
    if (!canvas) return;
    const name = `data-${key}`;
    canvas.setAttribute(name, String(Number(canvas.getAttribute(name) ?? 0) + n));
  };
  const noMotes = document.createElement('canvas');
  const motesCanvas = () => canvasOf('motes') ?? noMotes;

  const placeBand = () => {
    const band = waveBand(o.waves, geo);
    const bandCanvas = canvases[0]!;
    bandCanvas.style.top = `${band.top}px`;
    bandCanvas.style.height = `${band.bottom - band.top}px`;
    o.waves.paths.forEach((path, i) => {
      const div = below[i];
      if (!div) return;
      div.style.top = `${band.bottom}px`;
      div.style.background = continuationGradient(path, geo, band.bottom);
    });
  };
  placeBand();

  const loops: LoopSpec[] = [];
  const specks: SpeckSpec[] = [];
  const clouds: CloudSpec[] = [];
  const rays: RaySpec[] = [];
  let host: CanvasHost<DecorMessage> | null = null;
  let scene: DecorScene | null = null;
  // The page's own drawing code (the scene and its looks) is fetched only when the page has to
  // draw: the worker carries its own, and a first frame that waited on it would wait for nothing.
  let sceneComing = false;
  let started = false;
  // Risers in flight, counted on the page's own clock for `data-risers`.
  const lives: number[] = [];
  const offThread = () => host?.offThread === true;

  const snapshot = () => ({ W: geo.W, H: geo.H, wy: geo.wy });
  // Glows the page keeps until the drawing is sure: before the start, while a worker has not yet
  // said it draws (a worker that fails leaves them for the page to draw), and while the page's
  // drawing code is on its way.
  const heldGlows = new Map<number, GlowSpec>();
  const holding = () => !started || host?.pending === true || sceneComing;
  const post = (message: DecorMessage, transfer?: Transferable[]) => host?.post(message, transfer);
  let bodiesReady = false;
  const whenBodiesReady: (() => void)[] = [];
  const markBodiesReady = () => {
    if (bodiesReady) return;
    bodiesReady = true;
    for (const fn of whenBodiesReady.splice(0)) {
      try {
        fn();
      } catch (err) {
        console.debug('pool bubbles hand-over failed', err);
      }
    }
  };
  const bodies: BodySink = {
    get ready() {
      return bodiesReady;
    },
    get dpr() {
      return dpr();
    },
    whenReady(fn) {
      if (bodiesReady) fn();
      else whenBodiesReady.push(fn);
    },
    add(body, picture) {
      if (!bodiesReady) {
        picture.close();
        return;
      }
      if (offThread()) post({ type: 'body', body, picture }, [picture]);
      else if (scene) scene.addBody(body, picture, performance.now());
      else picture.close();
    },
    remove(id) {
      if (offThread()) post({ type: 'body-gone', id });
      else scene?.removeBody(id);
    },
    ring(id, ring) {
      if (offThread()) post({ type: 'body-ring', id, ring });
      else scene?.ringBody(id, ring);
    },
  };
  const glows: GlowSink = {
    add(glow) {
      if (holding()) heldGlows.set(glow.id, glow);
      if (!started) return;
      if (offThread()) post({ type: 'glow', glow });
      else scene?.addGlow(glow, performance.now());
    },
    move(positions) {
      if (holding()) {
        for (let i = 0; i + 2 < positions.length; i += 3) {
          const g = heldGlows.get(positions[i]!);
          if (g) Object.assign(g, { x: positions[i + 1]!, y: positions[i + 2]! });
        }
      } else if (heldGlows.size > 0) heldGlows.clear();
      if (!started) return;
      if (offThread()) {
        // Sent every frame: as a transferred typed array the message costs no copy of a list.
        const moved = Float64Array.from(positions);
        post({ type: 'glows-moved', positions: moved }, [moved.buffer]);
      } else scene?.moveGlows(positions);
    },
    remove(id) {
      heldGlows.delete(id);
      if (offThread()) post({ type: 'glow-gone', id });
      else scene?.removeGlow(id);
    },
  };
  const spawn = (riser: RiserSpec) => {
    const now = performance.now();
    let inFlight = 1;
    for (let i = lives.length - 1; i >= 0; i--) {
      if (lives[i]! <= now) lives.splice(i, 1);
      else inFlight++;
    }
    lives.push(now + riser.lifeMs);
    motesCanvas().dataset.risers = String(inFlight);
    if (offThread()) post({ type: 'spawn', riser });
    else scene?.spawn(riser, now);
  };

  return {
    glows,
    bodies,
    under,
    overIdle: o.wavesOverIdle ? wavesElement : null,
    get offThread() {
      return offThread();
    },
    addClouds(style, n) {
      clouds.push(...cloudSpecs(style, n, rand, geo.wy));
      count('clouds', 'clouds', n);
      count('clouds', `clouds-${style.name}`, n);
    },
    addRays(style, n) {
      rays.push(...raySpecs(style, n, rand));
      count('rays', 'rays', n);
      count('rays', `rays-${style.name}`, n);
    },
    addParticles(style, count) {
      for (let i = 0; i < count; i++) {
        const p = particleParams(style, rand);
        loops.push({
          colour: style.colour,
          xFrac: p.xPct / 100,
          bottomFrac: p.bottomPct / 100,
          riseFrac: style.risePct / 100,
          d: p.diameterPx,
          delayMs: p.delaySec * 1000,
          durMs: p.durSec * 1000,
          peak: style.peakOpacity,
        });
      }
      motesCanvas().dataset.particles = String(loops.length);
    },
    addSpecks(count) {
      for (let i = 0; i < count; i++) {
        const p = speckParams(rand);
        specks.push({
          xFrac: p.xPct / 100,
          yFrac: p.yPct / 100,
          d: p.diameterPx,
          periodMs: p.periodSec * 1000,
          phase: -p.delaySec / p.periodSec,
        });
      }
      motesCanvas().dataset.specks = String(specks.length);
    },
    startAmbient(style, everyMs) {
      timers.every(everyMs, () => {
        const p = ambientParams(style, rand, geo);
        spawn({
          look: p.kind.look,
          x: p.xPct / 100,
          d: p.diameterPx,
          fromTop: p.fromTopPx,
          toTop: p.toTopPx,
          durMs: p.durSec * 1000,
          lifeMs: p.durSec * 1000,
          startOpacity: p.kind.startOpacity,
        });
      });
    },
    startStream(everyMs) {
      timers.every(everyMs, () => {
        const p = streamParticleParams(rand, geo);
        spawn({
          look: 'stream',
          x: p.leftPx,
          d: p.diameterPx,
          fromTop: p.fromTopPx,
          toTop: p.fromTopPx - p.risePx,
          durMs: p.durSec * 1000,
          lifeMs: p.durSec * 1000 + STREAM_LINGER_MS,
          startOpacity: 1,
        });
      });
    },
    start(loop) {
      if (started) return;
      started = true;
      let reduced = reducedMotion();
      const init = (): DecorInit => ({
        waves: o.waves,
        geo: snapshot(),
        roles,
        loops,
        specks,
        clouds,
        rays,
        reducedMotion: reduced,
        bodies: bodiesIndex,
        dpr: dpr(),
      });
      host = startCanvasHost<DecorMessage>({
        name: 'pool decoration',
        canvases,
        createWorker: () => new Worker(decorWorkerUrl, { type: 'module' }),
        init: (offscreens) => ({ type: 'init', canvases: offscreens, init: init() }),
        drawOnPage(pageCanvases) {
          canvases = pageCanvases;
          sceneComing = true;
          import('../scene/decor-scene.ts')
            .then(({ createDecorScene }) => {
              sceneComing = false;
              const now = performance.now();
              scene = createDecorScene(canvases, init(), pageCanvas, now);
              if (!scene) return;
              const s = scene;
              loop.add((nowMs) => s.draw(nowMs));
              for (const glow of heldGlows.values()) s.addGlow(glow, now);
              heldGlows.clear();
              markBodiesReady();
            })
            .catch((err) => {
              sceneComing = false;
              console.debug('pool decoration drawing code did not load', err);
            });
        },
        onReady: markBodiesReady,
      });
      if (offThread()) for (const glow of heldGlows.values()) post({ type: 'glow', glow });
      o.onGeometryChange(() => {
        placeBand();
        if (offThread()) post({ type: 'resize', geo: snapshot(), dpr: dpr() });
        else scene?.resize(geo, dpr());
      });
      onReducedMotionChange((r) => {
        reduced = r;
        if (offThread()) post({ type: 'motion', reduced: r });
        else scene?.setReducedMotion(r);
      });
    },
  };
}
