/*
 * Checks how a bubble gets its glow and how that glow becomes the fill and shadows of its face.
 * The first case runs the shipped list through the lookup with the array index as position, as the
 * home screen does; the others feed chosen glows to the fallback, the alpha rule and the look
 * builder.
 */
import { describe, expect, it } from 'vitest';
import { BUBBLE_GLOWS, glowAt, NAV_BUBBLES, navBubbleLook, navGlowFor } from './nav-bubbles.ts';

describe('navigation glow colouring', () => {
  it('gives every shipped bubble its glow: by id, the desire bubble by glow index 0', () => {
    const glows = NAV_BUBBLES.map((b, i) => navGlowFor(b.id, b.glowIndex, i));
    // The sixth entry has no id: glow index 0 gives it this blue, where its position, 5, would
    // give rgba(20,195,190,0.35).
    expect(glows).toEqual([
      'rgba(80,150,255,0.55)',
      'rgba(60,200,120,0.50)',
      'rgba(220,80,80,0.48)',
      'rgba(220,170,20,0.48)',
      'rgba(190,140,255,0.35)',
      'rgba(80,160,255,0.35)',
      'rgba(255,165,100,0.42)',
      'rgba(20,195,190,0.55)',
      'rgba(240,220,180,0.55)',
      'rgba(225,195,80,0.35)',
      'rgba(255,130,155,0.40)',
      'rgba(40,190,140,0.55)',
    ]);
  });

  it('falls back to the position in screen order, modulo 12', () => {
    expect(navGlowFor('unknown', undefined, 14)).toBe(BUBBLE_GLOWS[2]);
    // Index 99 lies outside the palette, so position 3 decides.
    expect(navGlowFor(null, 99, 3)).toBe(BUBBLE_GLOWS[3]);
  });

  it.each([
    ['rgba(80,160,255,0.35)', 0.22, 'rgba(80,160,255,0.22)'],
    ['rgba(225,195,80,0.35)', 0.75, 'rgba(225,195,80,0.75)'],
    ['rgba(255,165,100,0.42)', 0.22, 'rgba(255,165,100,0.42)'],
    ['rgba(60,200,120,0.50)', 0.1, 'rgba(60,200,120,0.50)'],
  ])('replaces the alpha of %s only when it is 0.35', (glow, alpha, expected) => {
    expect(glowAt(glow, alpha)).toBe(expected);
  });

  it('builds the fill and the four shadows from the glow', () => {
    const look = navBubbleLook('rgba(80,160,255,0.35)');
    expect(look.background).toContain('rgba(80,160,255,0.3) 50%');
    expect(look.background).toContain('rgba(80,160,255,0.1) 100%');
    expect(look.boxShadow).toBe(
      'inset 0 0 35px rgba(80,160,255,0.75), inset 0 0 14px rgba(80,160,255,0.65), ' +
        '0 4px 22px rgba(80,160,255,0.8), 0 0 32px rgba(80,160,255,0.45)',
    );
  });
});
