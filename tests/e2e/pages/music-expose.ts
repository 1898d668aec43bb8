/**
 * Lets a test read what the panel and its audio graph are doing: the panel's state, the master
 * gain's level, the oscillators started so far (their pitches tell which soundscape plays), and
 * the bytes the recorder delivered.
 */
import { screenAudio } from '../../../sound/engine.ts';
import type { MusicPanel } from '../../../sound/panel.ts';

const started: OscillatorNode[] = [];
const createOscillator = BaseAudioContext.prototype.createOscillator;
BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
  const osc = createOscillator.call(this);
  started.push(osc);
  return osc;
};

// Every connection made, so a test can follow where the microphone and the background go.
const ids = new WeakMap<object, number>();
const idOf = (n: object) => {
  if (!ids.has(n)) ids.set(n, nextId++);
  return ids.get(n)!;
};
let nextId = 1;
const links: { from: number; fromType: string; to: number; toType: string }[] = [];
const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
  const dest = args[0] as object;
  links.push({
    from: idOf(this),
    fromType: this.constructor.name,
    to: idOf(dest),
    toType: dest.constructor.name,
  });
  return connect.apply(this, args);
} as typeof AudioNode.prototype.connect;

// Every media player that was asked to play: the import player and the previews.
const players: HTMLMediaElement[] = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  if (!players.includes(this)) players.push(this);
  return play.call(this);
};

// Every looping buffer source started from a decoded file: imports play from one.
const decodedBuffers = new WeakSet<AudioBuffer>();
const decode = BaseAudioContext.prototype.decodeAudioData;
BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
  return decode.call(this, data).then((buffer) => {
    decodedBuffers.add(buffer);
    return buffer;
  });
} as typeof decode;
const loops: { node: AudioBufferSourceNode; ended: boolean }[] = [];
const startBuffer = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
  if (this.loop && this.buffer && decodedBuffers.has(this.buffer)) {
    const entry = { node: this, ended: false };
    loops.push(entry);
    this.addEventListener('ended', () => {
      entry.ended = true;
    });
  }
  return startBuffer.apply(this, args as [number?, number?, number?]);
};

// Bytes the media recorders delivered so far, so a test can wait until a recording holds sound.
let recordedBytes = 0;
if (typeof MediaRecorder !== 'undefined') {
  const start = MediaRecorder.prototype.start;
  MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: [number?]) {
    this.addEventListener('dataavailable', (e) => {
      recordedBytes += e.data.size;
    });
    return start.apply(this, args);
  };
}

export function exposeForTests(panel: MusicPanel): void {
  (window as unknown as Record<string, unknown>).yelvoPanel = {
    state: () => ({
      ...panel.state,
      importedTracks: panel.state.importedTracks.map((t) => ({ ...t })),
    }),
    masterGain: () => screenAudio()?.masterGain.gain.value ?? null,
    contextState: () => screenAudio()?.ctx.state ?? null,
    stopListLength: () => panel.musicStopFns.length,
    recordedBytes: () => recordedBytes,
    oscillatorCount: () => started.length,
    oscillatorFrequencies: () => started.map((o) => o.frequency.value),
    links: () => links.map((l) => ({ ...l })),
    bufferLoops: () =>
      loops.map(({ node, ended }) => ({ ended, seconds: node.buffer?.duration ?? 0 })),
    importPlaying: () => loops.some((l) => !l.ended) || players.some((p) => !p.paused && p.loop),
    outputLevel: () => panel.outputLevel,
    players: () =>
      players.map((p) => ({
        paused: p.paused,
        volume: p.volume,
        src: p.getAttribute('src'),
        loop: p.loop,
      })),
  };
}
