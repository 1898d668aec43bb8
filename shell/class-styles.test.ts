import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type BubbleClass, CLASS_COLOURS } from '../common/vocabulary.ts';
import { classColourProperties, installClassStyles } from './class-styles.ts';

const SHEET = readFileSync(new URL('./class-styles.css', import.meta.url), 'utf8');

/** The names each class's rule hands on, read from the sheet (`--yv-base: var(--yv-bc-base)`). */
function handedOn(cls: BubbleClass): string[] {
  const body = new RegExp(`\\.${cls}\\s*\\{([^}]*)\\}`).exec(SHEET)?.[1] ?? '';
  return [...body.matchAll(/--yv-([\w-]+):\s*var\(--yv-([\w-]+)\)/g)].map(([, name, source]) => {
    // Each name reads the same name under the class's own prefix.
    expect(source).toBe(`${cls}-${name}`);
    return name!;
  });
}

describe('class colours', () => {
  it('the sheet hands each class exactly the colours the vocabulary gives it', () => {
    for (const cls of Object.keys(CLASS_COLOURS) as BubbleClass[]) {
      const set = classColourProperties()
        .filter((p) => p.cls === cls)
        .map((p) => p.name);
      expect(handedOn(cls), cls).toEqual(set);
    }
  });

  it.each([
    ['--yv-bc-base', 'rgb(192,51,82)'],
    ['--yv-bs-glow-period', '4s'],
    // A surface border the table leaves out is drawn transparent, not left unset.
    ['--yv-bc-surf-border', 'transparent'],
    ['--yv-bm-surf-border', 'rgba(200,180,255,0.85)'],
    // Merged bubbles are never idle: no idle colours, no glow, no badge.
    ['--yv-bm-glow-period', undefined],
    ['--yv-bm3-idle-hi', undefined],
    ['--yv-bm3-badge-bg', undefined],
  ])('puts %s on the root as %s', (name, value) => {
    const set = new Map<string, string>();
    installClassStyles({
      style: { setProperty: (k: string, v: string) => set.set(k, v) },
    } as unknown as HTMLElement);
    expect(set.get(name)).toBe(value);
  });
});
