/** Whether this browser can hand a canvas to a worker that draws 2D into it. */
export function canDrawOffThread(canvas: HTMLCanvasElement): boolean {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
  if (typeof canvas.transferControlToOffscreen !== 'function') return false;
  try {
    return new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}
