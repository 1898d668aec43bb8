import { expect, type Page } from '@playwright/test';

/**
 * Taps what every live audio context of the page (and its frames) sends to the speakers: the
 * context's destination is replaced by a gain that passes everything on and feeds a processor
 * keeping the loudest sample and the number of frames heard since the last reset.
 */
export async function installAudioTap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const desc = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'destination')!;
    const taps = new WeakMap<BaseAudioContext, AudioNode>();
    const records: { peak: number; frames: number; ctx: BaseAudioContext }[] = [];
    Object.defineProperty(BaseAudioContext.prototype, 'destination', {
      configurable: true,
      get(this: BaseAudioContext) {
        const real = desc.get!.call(this) as AudioDestinationNode;
        if (!(this instanceof AudioContext)) return real;
        let input = taps.get(this);
        if (!input) {
          const gain = new GainNode(this);
          gain.connect(real);
          const rec = { peak: 0, frames: 0, ctx: this };
          const probe = this.createScriptProcessor(2048, 2, 1);
          probe.onaudioprocess = (e) => {
            for (let ch = 0; ch < e.inputBuffer.numberOfChannels; ch++) {
              const x = e.inputBuffer.getChannelData(ch);
              for (let i = 0; i < x.length; i++) rec.peak = Math.max(rec.peak, Math.abs(x[i]!));
            }
            rec.frames += e.inputBuffer.length;
          };
          gain.connect(probe);
          probe.connect(real);
          records.push(rec);
          taps.set(this, gain);
          input = gain;
          (probe as unknown as { keep: unknown }).keep = rec;
        }
        return input;
      },
    });
    (window as unknown as Record<string, unknown>).audioTap = {
      reset() {
        for (const r of records) {
          r.peak = 0;
          r.frames = 0;
        }
      },
      /**
       * The loudest sample since the reset over all contexts, and the fewest frames that any
       * running one has played since.
       */
      read: () => {
        const running = records.filter((r) => r.ctx.state === 'running');
        return {
          peak: Math.max(0, ...records.map((r) => r.peak)),
          frames: running.length ? Math.min(...running.map((r) => r.frames)) : 0,
          contexts: running.length,
        };
      },
    };
  });
}

export interface TapReading {
  peak: number;
  frames: number;
  contexts: number;
}

type Scope = Pick<Page, 'evaluate'>;

/** The tap of a page or of one of its frames. */
export const readTap = (scope: Scope): Promise<TapReading> =>
  scope.evaluate(() => (window as unknown as { audioTap: { read(): TapReading } }).audioTap.read());

export const resetTap = (scope: Scope): Promise<void> =>
  scope.evaluate(() => (window as unknown as { audioTap: { reset(): void } }).audioTap.reset());

/**
 * The loudest sample a page or frame sends out over the next `seconds` of its audio, from just
 * before `act` (a tap that starts a sound) when one is given.
 */
export async function loudestOver(
  scope: Scope,
  seconds: number,
  act?: () => Promise<void>,
): Promise<number> {
  await resetTap(scope);
  await act?.();
  await expect
    .poll(async () => (await readTap(scope)).frames, { timeout: 15_000 })
    .toBeGreaterThan(seconds * 48_000);
  return (await readTap(scope)).peak;
}
