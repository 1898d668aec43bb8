/**
 * The small glass bubbles of the underwater backdrop: pure motion, no drawing, so a seeded random
 * source replays an exact trajectory. Velocities are per frame: the scene's speed follows the
 * display's frame rate.
 */
import type { Rand } from '../common/random.ts';
import { EMOTION_COLORS } from '../common/vocabulary.ts';

export type Rgb = readonly [number, number, number];

export const BUBBLE_COUNT = 55;
/** Bubbles 0–20 start anywhere on the screen; the rest start below the bottom edge. */
export const BUBBLES_SPREAD_AT_START = 21;

export interface SceneSize {
  W: number;
  H: number;
}

export class Bubble {
  x = 0;
  y = 0;
  r = 0;
  vy = 0;
  wobbleAmp = 0;
  wobbleFreq = 0;
  wobblePhase = 0;
  opacity = 0;
  life = 0;
  maxLife = 0;
  color: Rgb = EMOTION_COLORS[0]!;
  /** Bumped on every reset, so a renderer knows when its cached look is stale. */
  generation = 0;

  constructor(
    private readonly size: SceneSize,
    private readonly rand: Rand,
    fromBottom: boolean,
  ) {
    this.reset(fromBottom);
  }

  reset(fromBottom: boolean): void {
    const { W, H } = this.size;
    const rand = this.rand;
    this.x = rand() * W;
    this.y = fromBottom ? H + 20 + rand() * 100 : rand() * H;
    this.r = 2 + rand() * 22;
    this.vy = -(0.4 + rand() * 1.2);
    this.wobbleAmp = 0.4 + rand() * 1.2;
    this.wobbleFreq = 0.8 + rand() * 1.5;
    this.wobblePhase = rand() * Math.PI * 2;
    this.life = 0;
    this.maxLife = ((H + 200) / Math.abs(this.vy)) * (0.7 + rand() * 0.5);
    // Larger bubbles rise faster: factor 0.87 (r = 2) to 1.6 (r = 24).
    this.vy *= 0.8 + this.r / 30;
    this.color = EMOTION_COLORS[Math.floor(rand() * EMOTION_COLORS.length)]!;
    this.generation++;
  }

  update(t: number): void {
    this.life += 1;
    this.x += Math.sin(t * this.wobbleFreq + this.wobblePhase) * this.wobbleAmp;
    this.y += this.vy;
    const progress = this.life / this.maxLife;
    if (progress < 0.08) {
      this.opacity = (progress / 0.08) * (0.25 + this.rand() * 0.01);
    } else if (progress > 0.85) {
      this.opacity *= 0.97;
    }
    if (this.y < -3 * this.r || this.life > this.maxLife) this.reset(true);
  }
}

export function createBubbles(size: SceneSize, rand: Rand): Bubble[] {
  const bubbles: Bubble[] = [];
  for (let i = 0; i < BUBBLE_COUNT; i++) {
    bubbles.push(new Bubble(size, rand, i >= BUBBLES_SPREAD_AT_START));
  }
  return bubbles;
}

/** The eased strength of the small bubbles: 5 % of the remaining difference per frame. */
export function easeBubbleAlpha(current: number, target: number): number {
  return current + (target - current) * 0.05;
}
