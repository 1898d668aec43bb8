/** The part of autocannon's interface the load test uses (the package ships no types). */
declare module 'autocannon' {
  // Merges with the function of the same name below, so the one default import serves both as the
  // callable and as the prefix of these types.
  namespace autocannon {
    interface Options {
      url: string;
      method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
      headers?: Record<string, string>;
      body?: string;
      connections?: number;
      /** Seconds. */
      duration?: number;
    }
    interface Histogram {
      average: number;
      total: number;
      p50: number;
      p99: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      /**
       * Already includes the time-outs but not the non-2xx answers, so a total of failures adds
       * non2xx alone.
       */
      errors: number;
      timeouts: number;
      non2xx: number;
      '2xx': number;
    }
  }
  function autocannon(
    opts: autocannon.Options,
    done: (err: Error | null, result: autocannon.Result) => void,
  ): unknown;
  export default autocannon;
}
