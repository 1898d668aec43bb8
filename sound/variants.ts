/**
 * The two copies of the music panel differ only in the points below; everything else is one
 * implementation. `shared` is the add-on of the practice screens, `desire` the desire screen's own.
 */
import { formatMmSs } from './stored-tracks.ts';

export type PanelVariantName = 'shared' | 'desire';

/** A copy's differences; those of its button, in the first frame before this, are in music-panel.ts. */
export interface PanelVariant {
  name: PanelVariantName;
  storageKey: string;
  oceanFoam: boolean;
  /** Imported rows carry a small round play button instead of a plain glyph. */
  importRowPlayButton: boolean;
  recorderMimeTypes: readonly string[];
  /** Status line while recording; `bgLabel` is null without a background. */
  recordingStatus(bgLabel: string | null): string;
  defaultRecordingName(bgLabel: string | null, recordedSec: number): string;
  /** The rename dialog covers only the panel, or the whole screen outside it. */
  renameInsidePanel: boolean;
  /** One preview player kept and reused (failures ignored), or a new one per preview. */
  reusePreviewPlayer: boolean;
}

const MY_RECORDING = (sec: number) => `🎙️ 我的录音 ${formatMmSs(sec)}`;

export const PANEL_VARIANTS: Record<PanelVariantName, PanelVariant> = {
  shared: {
    name: 'shared',
    storageKey: 'yelvo_recorded_tracks',
    oceanFoam: false,
    importRowPlayButton: false,
    recorderMimeTypes: [
      'audio/mp4',
      'audio/mp4;codecs=mp4a.40.2',
      'audio/webm;codecs=opus',
      'audio/webm',
      'audio/ogg;codecs=opus',
      'audio/ogg',
    ],
    recordingStatus: (bg) =>
      bg === null ? '录制中… 再次点击停止' : '录制中（含背景混音）… 再次点击停止',
    defaultRecordingName: (_bg, sec) => MY_RECORDING(sec),
    renameInsidePanel: false,
    reusePreviewPlayer: false,
  },
  desire: {
    name: 'desire',
    storageKey: 'yelvo_desire_recorded_tracks',
    oceanFoam: true,
    importRowPlayButton: true,
    recorderMimeTypes: [
      'audio/webm;codecs=opus',
      'audio/webm',
      'audio/ogg;codecs=opus',
      'audio/ogg',
    ],
    recordingStatus: (bg) =>
      bg === null ? '录制中… 再次点击停止' : `录制中（混音：${bg}）… 再次点击停止`,
    defaultRecordingName: (bg, sec) =>
      bg === null ? MY_RECORDING(sec) : `🎙️ 录音+${bg} ${formatMmSs(sec)}`,
    renameInsidePanel: true,
    reusePreviewPlayer: true,
  },
};
