/*
 * Reads the stylesheets as text and compares values picked out by regular expression with the
 * constants the code uses, so a stacking number or focus-ring value changed on one side alone
 * fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BUBBLE_FOCUS_RING, Z } from './pool-styles.ts';

/** A sheet without its comments. */
const sheet = (name: string) =>
  readFileSync(new URL(name, import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/** The z-index a sheet gives the rule of exactly `selector`. */
function zIndexOf(css: string, selector: string): number | null {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The selector must follow a closing brace or the start of the sheet and run straight into its
  // own brace, so `.a .sp-idle` or `.sp-idle, .b` does not count as `.sp-idle`. A comment left
  // between two rules would break the match.
  const body = new RegExp(`(?:^|\\})\\s*${escaped}\\s*\\{([^}]*)\\}`).exec(css)?.[1];
  const z = body ? /z-index:\s*(\d+)/.exec(body)?.[1] : undefined;
  return z === undefined ? null : Number(z);
}

describe('the pool stacking', () => {
  // The waves' layer is placed from `Z`; every other layer by the sheets. They must agree.
  it.each([
    ['pool-styles.css', '.sp-mover', Z.idle],
    ['pool-styles.css', '.sp-idle', Z.idle],
    ['pool-styles.css', '.sp-rising', Z.rising],
    ['pool-styles.css', '.sp-surface', Z.rising],
    ['pool-styles.css', '.sp-merged', Z.merged],
    ['pool-styles.css', '.sp-flying', Z.flying],
    ['rise.css', '.sp-riser', Z.rising],
  ])('%s gives %s the z-index %i', (file, selector, z) => {
    expect(zIndexOf(sheet(file), selector)).toBe(z);
  });

  it('the decision buttons stand above everything in the pool', () => {
    const css = sheet('pool-styles.css');
    const buttons = /\.sp-btn\s*\{[^}]*z-index:\s*(\d+)/.exec(css)?.[1];
    // Without a matching rule this is NaN, which fails the comparison.
    expect(Number(buttons)).toBe(Z.buttons);
    expect(Math.max(...Object.values(Z))).toBe(Z.buttons);
  });
});

describe('the focus ring round a bubble', () => {
  it('is drawn on the canvas as the sheet draws it round a face', () => {
    const rule = /\.sp-bubble:has\(> \.sp-hit:focus-visible\) \.sp-face\s*\{([^}]*)\}/.exec(
      sheet('pool-styles.css'),
    )?.[1];
    const { colour, widthPx, offsetPx } = BUBBLE_FOCUS_RING;
    // Compared character for character: the sheet must contain `outline: 3px solid #ffd86b;`,
    // spacing and letter case included.
    expect(rule).toContain(`outline: ${widthPx}px solid ${colour};`);
    expect(rule).toContain(`outline-offset: ${offsetPx}px;`);
  });
});
