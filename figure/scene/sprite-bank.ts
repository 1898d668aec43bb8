/**
 * The painted bitmaps of a scene's bubbles, one set per look of bubble, shared by every bubble
 * that looks the same. Painting a bubble (gradients, text, the hand-over to the drawing thread)
 * costs a phone several milliseconds; a practice shows the same few bubbles again and again, so
 * each look is painted once per scale, and the looks a screen will need later can be painted
 * ahead, one per idle moment, so no frame of a practice ever paints. The drawing thread keeps the
 * bitmaps under the same keys (see the renderer's `sprite` message).
 */
import type { BubbleRecipe } from './bubble.ts';
import type { SpriteSet } from './render.ts';
import { type BubbleSprites, paintBubble } from './sprites.ts';
import type { Surface } from './surface.ts';

/** What the bitmaps depend on: everything of a recipe but its start opacity and pulse ring. */
export function spriteKey(recipe: BubbleRecipe): string {
  const { glow, body, rim, highlights, sparkles, label, radiusDu } = recipe;
  return JSON.stringify([
    radiusDu,
    [glow.radiusDu, glow.blurDu, glow.colour],
    body,
    rim,
    highlights,
    sparkles ?? null,
    label,
  ]);
}

export interface SpriteBankHost {
  /** Device pixels per design unit now. */
  k(): number;
  /** Hands a painted surface to the drawing thread (a bitmap for a worker). */
  image(surface: Surface): { image: CanvasImageSource; transfer: Transferable | null };
  /** Tells the drawing thread the bitmaps of a key. */
  define(key: string, sprites: SpriteSet, transfer: Transferable[]): void;
  /** Resolves once the label's face can draw the label (at once when it already can). */
  labelReady(recipe: BubbleRecipe): Promise<void>;
}

export interface SpriteBank {
  /** The key of the recipe's bitmaps, painting them first if the drawing thread has none yet. */
  ensure(recipe: BubbleRecipe): string;
  /** Paints the recipe's bitmaps again (its label's face has arrived), for every bubble using it. */
  refresh(recipe: BubbleRecipe): void;
  /** Paints these looks ahead, one per idle moment, each once its label's face is in. */
  prepare(recipes: readonly BubbleRecipe[]): void;
  /** Forgets every painted look: the scale changed, or a new drawing thread knows none. */
  reset(): void;
  destroy(): void;
}

/** The longest an idle slice waits for an idle moment before it paints all the same. */
const IDLE_TIMEOUT_MS = 1000;

type IdleHandle = { cancel(): void };

function whenIdle(fn: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(fn, 50);
  return { cancel: () => clearTimeout(id) };
}

export function createSpriteBank(
  host: SpriteBankHost,
  paintLook: (recipe: BubbleRecipe, k: number) => BubbleSprites = paintBubble,
): SpriteBank {
  /** Key → the scale its bitmaps were painted at. */
  const painted = new Map<string, number>();
  const queue: { key: string; recipe: BubbleRecipe }[] = [];
  const queued = new Set<string>();
  let slice: IdleHandle | null = null;
  let destroyed = false;

  const paint = (key: string, recipe: BubbleRecipe) => {
    const k = host.k();
    const sprites = paintLook(recipe, k);
    const transfer: Transferable[] = [];
    const take = (s: Surface) => {
      const { image, transfer: t } = host.image(s);
      if (t) transfer.push(t);
      return image;
    };
    const set: SpriteSet = {
      k,
      glow: take(sprites.glow),
      body: take(sprites.body),
      back: sprites.back ? take(sprites.back) : null,
      glowExtentDu: sprites.glowExtentDu,
      bodyExtentDu: sprites.bodyExtentDu,
    };
    host.define(key, set, transfer);
    painted.set(key, k);
  };

  const fresh = (key: string) => painted.get(key) === host.k();

  const next = () => {
    slice = null;
    if (destroyed) return;
    // One look per idle moment: a slice never paints two.
    while (queue.length > 0) {
      const item = queue.shift()!;
      queued.delete(item.key);
      if (fresh(item.key)) continue;
      try {
        paint(item.key, item.recipe);
      } catch (err) {
        console.debug('bubble prepaint failed', err);
      }
      break;
    }
    if (queue.length > 0) slice = whenIdle(next);
  };

  const enqueue = (key: string, recipe: BubbleRecipe) => {
    if (destroyed || fresh(key) || queued.has(key)) return;
    queued.add(key);
    queue.push({ key, recipe });
    if (!slice) slice = whenIdle(next);
  };

  return {
    ensure(recipe) {
      const key = spriteKey(recipe);
      if (!fresh(key)) paint(key, recipe);
      return key;
    },
    refresh(recipe) {
      const key = spriteKey(recipe);
      if (!destroyed && painted.has(key)) paint(key, recipe);
    },
    prepare(recipes) {
      for (const recipe of recipes) {
        const key = spriteKey(recipe);
        if (fresh(key) || queued.has(key)) continue;
        host.labelReady(recipe).then(
          () => enqueue(key, recipe),
          (err) => {
            // Painted with whatever face there is, as a bubble shown now would be.
            console.debug('label face for a prepaint failed to load', err);
            enqueue(key, recipe);
          },
        );
      }
    },
    reset() {
      painted.clear();
    },
    destroy() {
      destroyed = true;
      slice?.cancel();
      slice = null;
      queue.length = 0;
      queued.clear();
    },
  };
}
