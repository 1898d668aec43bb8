/**
 * The one way a screen draws a canvas in a worker. `startCanvasHost` hands the canvases to a
 * worker that draws them on its own frames, so their raster never costs the page's main thread a
 * frame, and waits for the worker to say it draws. A worker whose script does not load, that
 * reports it cannot draw, or that says nothing within the time limit is ended, and the page draws
 * instead: a canvas handed to a worker can never be drawn on the page again, so fresh canvases
 * take the places of the transferred ones. Where the browser cannot hand a canvas to a worker at
 * all, the page draws from the start.
 *
 * A drawing worker answers its first message with a `CanvasHostReply`:
 *   ready  — it has a 2D context and draws;
 *   failed — it cannot draw (the page takes over at once).
 */

/** What a drawing worker tells the page after its first message. */
export type CanvasHostReply = { type: 'ready' } | { type: 'failed'; reason: string };

/**
 * How long a worker may take to say it draws. A worker whose script never loads usually reports
 * an error at once; this bounds the wait when it says nothing at all.
 */
export const WORKER_READY_WAIT_MS = 4000;

/** Whether this browser can hand a canvas to a worker that draws 2D into it. */
export function canDrawOffThread(canvas: HTMLCanvasElement): boolean {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
  if (typeof canvas.transferControlToOffscreen !== 'function') return false;
  try {
    const probe = new OffscreenCanvas(1, 1);
    return probe.getContext('2d') !== null && typeof probe.transferToImageBitmap === 'function';
  } catch {
    return false;
  }
}

export interface CanvasHostOptions<M> {
  /** What the debug console calls this drawing. */
  name: string;
  /** The canvases the worker draws, in the order its first message lists them. */
  canvases: readonly HTMLCanvasElement[];
  /** False keeps the drawing on the page (an injected random source, a test that reads pixels). */
  offThread?: boolean;
  /**
   * Makes the worker. The caller writes `new Worker(new URL('./x.ts', import.meta.url), …)` itself,
   * as the bundler finds worker scripts by that expression.
   */
  createWorker(): Worker;
  /** The first message, which carries the transferred canvases. */
  init(offscreens: OffscreenCanvas[]): M;
  /**
   * From now on the page draws, on these canvases: the given ones when no worker was started,
   * fresh ones in their places after a worker failed (`failure` then says why).
   */
  drawOnPage(canvases: HTMLCanvasElement[], failure: string | null): void;
  /** The worker has said it draws: from now on what it is sent is drawn. */
  onReady?(): void;
}

export interface CanvasHost<M> {
  /** True while a worker draws, or is started and has not yet answered. */
  readonly offThread: boolean;
  /** True while a started worker has not yet said it draws (it may still fail). */
  readonly pending: boolean;
  /** The canvases on the page now. */
  readonly canvases: readonly HTMLCanvasElement[];
  /** Sends to the worker; nothing once the page draws (the caller draws itself then). */
  post(message: M | M[], transfer?: Transferable[]): void;
  /** Ends the worker and the wait; the canvases stay where they are. */
  stop(): void;
}

/** A canvas like `old`, in its place in the page, that the page can draw on. */
function replaceCanvas(old: HTMLCanvasElement): HTMLCanvasElement {
  const fresh = old.cloneNode(false) as HTMLCanvasElement;
  old.replaceWith(fresh);
  return fresh;
}

export function startCanvasHost<M>(o: CanvasHostOptions<M>): CanvasHost<M> {
  let canvases = [...o.canvases];
  let worker: Worker | null = null;
  let transferred = false;
  let ready = false;
  let stopped = false;
  let readyTimer = 0;

  const end = () => {
    window.clearTimeout(readyTimer);
    const w = worker;
    worker = null;
    try {
      w?.terminate();
    } catch (err) {
      console.debug(`${o.name} worker terminate failed`, err);
    }
  };

  const fallBack = (why: string) => {
    if (stopped || ready || !worker) return;
    console.debug(`${o.name} worker failed; drawing on the page`, why);
    end();
    if (transferred) canvases = canvases.map(replaceCanvas);
    o.drawOnPage(canvases, why);
  };

  const first = canvases[0];
  if (o.offThread !== false && first && canDrawOffThread(first)) {
    try {
      const w = o.createWorker();
      worker = w;
      w.addEventListener('error', (ev) => {
        if (worker !== w) return;
        if (ready) console.debug(`${o.name} worker error`, ev.message);
        else fallBack(`error: ${ev.message || 'script failed to load'}`);
      });
      w.addEventListener('message', (ev: MessageEvent<CanvasHostReply>) => {
        if (worker !== w) return;
        if (ev.data?.type === 'ready') {
          if (ready) return;
          ready = true;
          window.clearTimeout(readyTimer);
          try {
            o.onReady?.();
          } catch (err) {
            console.debug(`${o.name} ready step failed`, err);
          }
        } else if (ev.data?.type === 'failed') fallBack(ev.data.reason);
      });
      // Set first: a failure part way through may have handed some of them over already.
      transferred = true;
      const offscreens = canvases.map((c) => c.transferControlToOffscreen());
      w.postMessage(o.init(offscreens), offscreens);
      readyTimer = window.setTimeout(() => fallBack('no answer'), WORKER_READY_WAIT_MS);
    } catch (err) {
      if (worker) fallBack(`start: ${String(err)}`);
      else {
        console.debug(`${o.name} worker unavailable`, err);
        o.drawOnPage(canvases, null);
      }
    }
  } else {
    o.drawOnPage(canvases, null);
  }

  return {
    get offThread() {
      return worker !== null;
    },
    get pending() {
      return worker !== null && !ready;
    },
    get canvases() {
      return canvases;
    },
    post(message, transfer = []) {
      if (!worker) return;
      try {
        worker.postMessage(message, transfer);
      } catch (err) {
        console.debug(`${o.name} message failed`, err);
      }
    },
    stop() {
      if (stopped) return;
      stopped = true;
      end();
    },
  };
}
