import type { ServerResponse } from 'node:http';

/**
 * Long answers handed to the network that their clients have not taken yet. A client that asks
 * and never reads holds its answer in the server's memory for as long as its connection stays
 * open; many of them could hold any amount. Answers count once however many responses send the
 * same bytes (the same long list read by many at once is one buffer), a response whose client
 * takes nothing for `idleMs` is cut off, and while the total is over `budgetBytes` the REST reads
 * make only small answers (see `rest.ts`).
 */
export function createUnsentAnswers(budgetBytes: number, idleMs: number) {
  const sending = new Map<Uint8Array, number>();
  let bytes = 0;

  function release(body: Uint8Array): void {
    const left = (sending.get(body) ?? 1) - 1;
    if (left > 0) {
      sending.set(body, left);
    } else {
      sending.delete(body);
      bytes -= body.byteLength;
    }
  }

  return {
    /** Whether answers waiting for their clients take up the budget. */
    full(): boolean {
      return bytes >= budgetBytes;
    },
    /** Counts `body` until `outgoing` has handed it all to the system or is closed. */
    track(outgoing: ServerResponse | undefined, body: Uint8Array): void {
      if (!outgoing) return;
      const n = sending.get(body) ?? 0;
      if (n === 0) bytes += body.byteLength;
      sending.set(body, n + 1);
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        release(body);
      };
      outgoing.once('finish', finish);
      outgoing.once('close', finish);
      outgoing.setTimeout(idleMs, () => outgoing.destroy());
    },
    bytes: () => bytes,
  };
}

export type UnsentAnswers = ReturnType<typeof createUnsentAnswers>;
