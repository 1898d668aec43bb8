/*
 * Drives `startCanvasHost` without a browser: a fake worker records what the host posts, fake
 * canvases record being handed over or replaced, and fake timers stand in for the wait. `start`
 * wires these together and collects the calls to `drawOnPage` and `onReady`. Each test then plays
 * the worker's part through `emit` or by moving the clock, and checks who ends up drawing and on
 * which canvases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCanvasHost, WORKER_READY_WAIT_MS } from './canvas-host.ts';

/** A worker that only records what it is sent; the test plays its answers. */
class FakeWorker {
  readonly sent: unknown[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((ev: unknown) => void)[]>();
  addEventListener(type: string, fn: (ev: unknown) => void) {
    // Listeners add up per type, as on a real worker; `emit` runs them synchronously, so a test
    // can assert right after it.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  emit(type: 'message' | 'error', ev: unknown) {
    for (const fn of this.listeners.get(type) ?? []) fn(ev);
  }
}

/** A canvas in a page of one: it can be handed over once, and be replaced in its place. */
function fakeCanvas(name: string) {
  const canvas = {
    name,
    handedOver: false,
    replacedBy: null as unknown,
    transferControlToOffscreen() {
      canvas.handedOver = true;
      return { offscreen: name };
    },
    // The added mark tells a clone from its source: `a` becomes `a'`, which the fallback test
    // looks for.
    cloneNode() {
      return fakeCanvas(`${name}'`);
    },
    replaceWith(other: unknown) {
      canvas.replacedBy = other;
    },
  };
  return canvas;
}

type Canvas = ReturnType<typeof fakeCanvas>;

function start(canvases: Canvas[] = [fakeCanvas('a'), fakeCanvas('b')]) {
  const worker = new FakeWorker();
  const onPage: { canvases: Canvas[]; failure: string | null }[] = [];
  const readies: number[] = [];
  const host = startCanvasHost<{ type: string; offscreens?: unknown[] }>({
    name: 'test',
    canvases: canvases as unknown as HTMLCanvasElement[],
    // The host gets this very instance, so the test can emit on it and read `sent` afterwards.
    createWorker: () => worker as unknown as Worker,
    init: (offscreens) => ({ type: 'init', offscreens }),
    drawOnPage: (c, failure) => onPage.push({ canvases: c as unknown as Canvas[], failure }),
    onReady: () => readies.push(readies.length),
  });
  return { host, worker, onPage, canvases, readies };
}

describe('canvas host', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The host calls `window.setTimeout` and `window.clearTimeout`; pointing `window` at the
    // global object sends both to the fake timers.
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('Worker', FakeWorker);
    // Just enough to pass the probe in `canDrawOffThread`, which wants a non-null 2D context and a
    // `transferToImageBitmap` function. Without it each host would draw on the page from the
    // start.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return {};
        }
        transferToImageBitmap() {}
      },
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('hands every canvas to the worker in its first message, and keeps it once ready', () => {
    const { host, worker, onPage, readies } = start();
    expect(worker.sent).toEqual([
      { type: 'init', offscreens: [{ offscreen: 'a' }, { offscreen: 'b' }] },
    ]);
    expect(readies).toEqual([]);
    worker.emit('message', { data: { type: 'ready' } });
    // Told once, however often the worker repeats itself.
    worker.emit('message', { data: { type: 'ready' } });
    expect(readies).toHaveLength(1);
    // Goes well past the limit: the ready reply must have cleared the timer, or the fallback would
    // be tried here.
    vi.advanceTimersByTime(2 * WORKER_READY_WAIT_MS);
    // A later error is only logged: the worker draws.
    worker.emit('error', { message: 'late' });
    expect(onPage).toEqual([]);
    expect(host).toMatchObject({ offThread: true, pending: false });
    host.post({ type: 'run' });
    expect(worker.sent.at(-1)).toEqual({ type: 'run' });
  });

  it.each([
    ['its script does not load', (w: FakeWorker) => w.emit('error', { message: '' })],
    [
      'it says it cannot draw',
      (w: FakeWorker) => w.emit('message', { data: { type: 'failed', reason: 'no 2D' } }),
    ],
    ['it says nothing in time', () => vi.advanceTimersByTime(WORKER_READY_WAIT_MS)],
  ])('when %s, the page draws on fresh canvases in their places', (_, fail) => {
    const { host, worker, onPage, canvases } = start();
    fail(worker);
    expect(worker.terminated).toBe(true);
    expect(onPage).toHaveLength(1);
    const fresh = onPage[0]!.canvases;
    expect(fresh.map((c) => c.name)).toEqual(["a'", "b'"]);
    expect(canvases.map((c) => c.replacedBy)).toEqual(fresh);
    // A reason is given only when a worker failed; drawing on the page from the start passes null.
    expect(onPage[0]!.failure).not.toBeNull();
    expect(host).toMatchObject({ offThread: false, pending: false, canvases: fresh });
    // Nothing goes to the ended worker, and a second failure changes nothing.
    host.post({ type: 'run' });
    // The one message is the init sent at the start; `post` returns early once the host has let go
    // of its worker.
    expect(worker.sent).toHaveLength(1);
    vi.advanceTimersByTime(WORKER_READY_WAIT_MS);
    expect(onPage).toHaveLength(1);
  });

  it('a stopped host never falls back', () => {
    const { host, worker, onPage } = start();
    host.stop();
    // Stopping clears the host's worker reference, so the listener, still attached, ignores this
    // late error.
    worker.emit('error', { message: '' });
    vi.advanceTimersByTime(WORKER_READY_WAIT_MS);
    expect(onPage).toEqual([]);
    expect(worker.terminated).toBe(true);
  });

  it('without canvases for workers the page draws the given canvases from the start', () => {
    // The host checks `typeof OffscreenCanvas` when it starts, so the stub has to be in place
    // before `start` is called.
    vi.stubGlobal('OffscreenCanvas', undefined);
    const { host, worker, onPage, canvases } = start();
    expect(worker.sent).toEqual([]);
    expect(onPage).toEqual([{ canvases, failure: null }]);
    // A canvas that was handed over could not be drawn on by the page, so the originals must be
    // untouched here.
    expect(canvases.every((c) => !c.handedOver)).toBe(true);
    expect(host.offThread).toBe(false);
  });
});
