/**
 * Timed changes of a value (an orb's position, its opacity) driven from the page's animation
 * frames, which run only while a change is under way. The scene draws whatever was last set, so
 * a move or fade has to be stepped here frame by frame.
 */
/** A timing curve: linear progress in, eased progress out (the scene's `easing` makes them). */
export type Ease = (p: number) => number;

export interface TweenSpec {
  durMs: number;
  delayMs?: number;
  ease: Ease;
  /** Called with the eased progress, 0 to 1, on every frame from the start (after its delay). */
  apply(progress: number): void;
  /** Called once after the last step. */
  done?(): void;
}

/** The eased progress at `elapsedMs` after the tween was added; null before its delay is over. */
export function tweenProgress(tween: TweenSpec, elapsedMs: number): number | null {
  const local = elapsedMs - (tween.delayMs ?? 0);
  if (local < 0) return null;
  if (tween.durMs <= 0 || local >= tween.durMs) return 1;
  return tween.ease(local / tween.durMs);
}

export interface TweenRunner {
  /** Starts a tween under `key`, replacing any running under the same key. */
  run(key: string, tween: TweenSpec): void;
  /** Ends the tweens whose key starts with `prefix` where they stand, without their `done`. */
  cancel(prefix?: string): void;
}

export function createTweenRunner(now: () => number = () => performance.now()): TweenRunner {
  const active = new Map<string, { tween: TweenSpec; startMs: number }>();
  let frame = 0;
  const step = () => {
    frame = 0;
    const t = now();
    for (const [key, { tween, startMs }] of [...active]) {
      const p = tweenProgress(tween, t - startMs);
      if (p === null) continue;
      try {
        tween.apply(p);
      } catch (err) {
        console.debug('tween step failed', err);
      }
      if (p >= 1 && active.get(key)?.tween === tween) {
        active.delete(key);
        tween.done?.();
      }
    }
    if (active.size > 0) frame = requestAnimationFrame(step);
  };
  return {
    run(key, tween) {
      active.set(key, { tween, startMs: now() });
      if (!frame) frame = requestAnimationFrame(step);
    },
    cancel(prefix = '') {
      for (const key of [...active.keys()]) if (key.startsWith(prefix)) active.delete(key);
      if (active.size === 0 && frame) {
        cancelAnimationFrame(frame);
        frame = 0;
      }
    },
  };
}
