/**
 * Runs costly jobs (password hashing: tens of milliseconds of a worker thread each) a few at a
 * time, taking turns between keys (client addresses): a flood from one address waits behind its
 * own jobs, while everyone else's next job starts after at most one job per running slot.
 */
export class FairQueue {
  private readonly waiting = new Map<string, (() => void)[]>();
  /** Keys with waiting jobs, in the order of their turns. */
  private readonly turns: string[] = [];
  private running = 0;

  constructor(private readonly concurrency: number) {}

  /** Jobs of `key` waiting to start. */
  queued(key: string): number {
    return this.waiting.get(key)?.length ?? 0;
  }

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.pump();
          });
      };
      let jobs = this.waiting.get(key);
      if (!jobs) {
        jobs = [];
        this.waiting.set(key, jobs);
        this.turns.push(key);
      }
      jobs.push(start);
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.concurrency && this.turns.length) {
      const key = this.turns.shift()!;
      const jobs = this.waiting.get(key)!;
      const start = jobs.shift()!;
      if (jobs.length) this.turns.push(key);
      else this.waiting.delete(key);
      this.running += 1;
      start();
    }
  }
}
