/*
 * Checks the queue's turn-taking with jobs that stay pending until the test resolves them by hand,
 * which puts the start order under its control. A second test checks that results and rejections
 * reach the caller of run.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue } from './fair-queue.ts';

describe('the fair queue', () => {
  it('lets a late client start next, however many jobs a flooding one has waiting', async () => {
    const queue = new FairQueue(2);
    const started: string[] = [];
    const release: (() => void)[] = [];
    const job = (name: string) => () => {
      started.push(name);
      return new Promise<void>((done) => release.push(done));
    };
    const all = [];
    for (let i = 0; i < 50; i++) all.push(queue.run('flood', job(`flood-${i}`)));
    all.push(queue.run('late', job('late')));
    expect(started).toEqual(['flood-0', 'flood-1']);
    expect(queue.queued('flood')).toBe(48);
    // The flood had its next turn queued already; the late client's comes right after it.
    for (let i = 0; i < 2; i++) {
      release.shift()!();
      await new Promise((done) => setTimeout(done, 0));
    }
    expect(started.slice(2)).toEqual(['flood-2', 'late']);
    // Each released job lets a waiting one start and push its own resolver before the timer fires,
    // so the loop ends only when nothing is left.
    while (release.length) {
      release.shift()!();
      await new Promise((done) => setTimeout(done, 0));
    }
    await Promise.all(all);
    expect(started).toHaveLength(51);
  });

  it('passes on a job’s result and its failure', async () => {
    const queue = new FairQueue(1);
    await expect(queue.run('a', async () => 7)).resolves.toBe(7);
    await expect(queue.run('a', async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // The rejected job must have freed the single slot, or this one would never start.
    await expect(queue.run('b', async () => 8)).resolves.toBe(8);
  });
});
