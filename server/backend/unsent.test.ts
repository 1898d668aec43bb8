import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createUnsentAnswers } from './unsent.ts';

/** A response that finishes or closes when told to, and records being cut off. */
function response() {
  const emitter = new EventEmitter() as EventEmitter & {
    cutOff: boolean;
    idle?: () => void;
    setTimeout(ms: number, fn: () => void): void;
    destroy(): void;
  };
  emitter.cutOff = false;
  emitter.setTimeout = (_ms, fn) => {
    emitter.idle = fn;
  };
  emitter.destroy = () => {
    emitter.cutOff = true;
    emitter.emit('close');
  };
  return emitter;
}

describe('answers waiting for their clients', () => {
  it('count a buffer once however many send it, until each has finished or closed', () => {
    const unsent = createUnsentAnswers(100, 30_000);
    const shared = new Uint8Array(60);
    const [a, b, c] = [response(), response(), response()];
    unsent.track(a as unknown as ServerResponse, shared);
    unsent.track(b as unknown as ServerResponse, shared);
    expect([unsent.bytes(), unsent.full()]).toEqual([60, false]);
    unsent.track(c as unknown as ServerResponse, new Uint8Array(50));
    expect([unsent.bytes(), unsent.full()]).toEqual([110, true]);
    a.emit('finish');
    a.emit('close');
    expect(unsent.bytes()).toBe(110);
    b.emit('close');
    expect([unsent.bytes(), unsent.full()]).toEqual([50, false]);
    // A client that takes nothing for the idle time is cut off, and its answer no longer counts.
    c.idle?.();
    expect([c.cutOff, unsent.bytes()]).toEqual([true, 0]);
  });
});
