/**
 * The music panel's elements: the panel with its three tabs, the soundscape rows and the volume
 * slider, and the look of the round button (made in the first frame, music-panel.ts). It draws
 * what the panel's state says and reports taps; what a tap does is decided in `panel-flow.ts` and
 * carried out in `panel.ts`.
 */
import { el } from '../common/dom.ts';
import { BUILTIN_ROWS, TAB_NAMES } from './catalogue.ts';
import type { MusicSource } from './panel-flow.ts';
import type { TrackId } from './tracks.ts';
import type { PanelVariant } from './variants.ts';

export interface PanelViewHandlers {
  source(src: MusicSource): void;
  track(id: TrackId): void;
  volume(): void;
}

export interface PanelView {
  readonly button: HTMLButtonElement;
  readonly panel: HTMLElement;
  /** The slider's value, 0 to 100. */
  volumeValue(): number;
  /** Fills the slider's track up to `v` of 100. */
  showVolume(v: number): void;
  /** Adds the panel's body: its title, the tabs and the three tabs' contents. */
  fill(importTab: HTMLElement, recordTab: HTMLElement): void;
  showOpen(open: boolean): void;
  showSource(src: MusicSource): void;
  /** Marks the soundscape that plays (⏹ on its row), or none. */
  showTrack(id: string | null): void;
  showPlaying(on: boolean): void;
  holdStill(reduced: boolean): void;
}

const TAB_LABELS: Record<MusicSource, string> = {
  builtin: '🎵 App内置',
  import: '📁 本地导入',
  record: '🎙️ 录制背景音',
};

/**
 * `button` is the screen's music button, whose presses its owner handles; `extras` go under the
 * volume slider (the effects slider, the sleep timer).
 */
export function createPanelView(
  variant: PanelVariant,
  button: HTMLButtonElement,
  extras: readonly HTMLElement[],
  on: PanelViewHandlers,
): PanelView {
  const tab = (src: MusicSource) =>
    el('button', {
      className: 'yv-mp-tab',
      text: TAB_LABELS[src],
      attrs: { type: 'button', role: 'tab', 'aria-selected': 'false', 'data-src': src },
      on: { click: () => on.source(src) },
    });
  const tabs: Record<MusicSource, HTMLButtonElement> = {
    builtin: tab('builtin'),
    import: tab('import'),
    record: tab('record'),
  };

  const rowButtons = new Map<string, HTMLButtonElement>();
  const rows = new Map<string, HTMLElement>();
  const builtinSub = el(
    'div',
    {
      className: 'yv-mp-sub',
      attrs: { 'data-sub': 'builtin', role: 'tabpanel', 'aria-label': TAB_NAMES.builtin },
    },
    BUILTIN_ROWS.map((r) => {
      const play = el('button', {
        className: 'yv-mp-play',
        text: '▶',
        attrs: { type: 'button', 'aria-label': r.name, 'aria-pressed': 'false' },
        on: { click: () => on.track(r.id) },
      });
      rowButtons.set(r.id, play);
      const row = el('div', { className: 'yv-mp-row', attrs: { 'data-track': r.id } }, [
        el('div', { className: 'yv-mp-icon', text: r.icon }),
        el('div', { className: 'yv-mp-text' }, [
          el('div', { className: 'yv-mp-name', text: r.name }),
          el('div', { className: 'yv-mp-desc', text: r.desc }),
        ]),
        play,
      ]);
      rows.set(r.id, row);
      return row;
    }),
  );

  const volume = el('input', {
    className: 'yv-mp-range',
    attrs: { type: 'range', min: '0', max: '100', value: '50', 'aria-label': '音量' },
    on: { input: () => on.volume() },
  });

  const scroll = el('div', { className: 'yv-mp-scroll' });
  const panel = el(
    'div',
    {
      className: `yv-mp-panel yv-mp-${variant.name}`,
      attrs: { role: 'region', 'aria-label': '背景音乐' },
    },
    [
      scroll,
      el('div', { className: 'yv-mp-vol' }, [
        el('span', { text: '🔉' }),
        volume,
        el('span', { text: '🔊' }),
      ]),
      ...extras,
    ],
  );
  const subs: Record<MusicSource, HTMLElement> = {
    builtin: builtinSub,
    import: builtinSub,
    record: builtinSub,
  };

  return {
    button,
    panel,
    volumeValue: () => Number(volume.value),
    showVolume(v) {
      volume.style.setProperty('--fill', `${v}%`);
    },
    fill(importTab, recordTab) {
      subs.import = importTab;
      subs.record = recordTab;
      scroll.append(
        el('div', { className: 'yv-mp-title', text: '背 景 音 乐' }),
        el(
          'div',
          { className: 'yv-mp-tabs', attrs: { role: 'tablist', 'aria-label': '音乐来源' } },
          [tabs.builtin, tabs.import, tabs.record],
        ),
        builtinSub,
        importTab,
        recordTab,
      );
    },
    showOpen(open) {
      panel.classList.toggle('open', open);
      button.setAttribute('aria-expanded', String(open));
    },
    showSource(src) {
      for (const key of Object.keys(subs) as MusicSource[]) {
        tabs[key].classList.toggle('active', key === src);
        tabs[key].setAttribute('aria-selected', String(key === src));
        subs[key].classList.toggle('active', key === src);
      }
    },
    showTrack(id) {
      for (const [rowId, row] of rows) {
        const on = rowId === id;
        row.classList.toggle('active', on);
        const b = rowButtons.get(rowId);
        if (b) {
          b.textContent = on ? '⏹' : '▶';
          b.setAttribute('aria-pressed', String(on));
        }
      }
    },
    showPlaying(on) {
      button.classList.toggle('playing', on);
    },
    holdStill(reduced) {
      button.classList.toggle('yv-mp-still', reduced);
      panel.classList.toggle('yv-mp-still', reduced);
    },
  };
}
