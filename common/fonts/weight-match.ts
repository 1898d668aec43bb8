/**
 * The weight the browser picks from `available` for a wanted weight (the CSS font matching
 * rule): the exact one; for 400 then 500, for 500 then 400; below 400 the nearest lighter, then
 * heavier; above 500 the nearest heavier, then lighter. The cutter ships by it and the page's
 * fallback adds slices by it, so both pick the face the browser draws from.
 */
export function matchedWeight(wanted: number, available: readonly number[]): number | null {
  if (available.length === 0) return null;
  if (available.includes(wanted)) return wanted;
  const sorted = [...available].sort((a, b) => a - b);
  const lighter = sorted.filter((w) => w < wanted).reverse();
  const heavier = sorted.filter((w) => w > wanted);
  if (wanted === 400 && available.includes(500)) return 500;
  if (wanted === 500 && available.includes(400)) return 400;
  const order = wanted <= 500 ? [...lighter, ...heavier] : [...heavier, ...lighter];
  return order[0] ?? null;
}
