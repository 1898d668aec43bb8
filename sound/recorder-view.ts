/** The record tab's elements and the rename dialog; recorder.ts gives them their behaviour. */
import { el } from '../common/dom.ts';
import { RECORD_BACKGROUNDS, TAB_NAMES } from './catalogue.ts';
import type { TrackId } from './tracks.ts';

/**
 * The status line starts with this text, and recorder.ts puts it back after a discard or when a
 * capture could not start.
 */
export const IDLE_STATUS = '选好背景后点击开始录制';
/**
 * Doubles as the saved name: confirmRenameRecording falls back to it when the input is blank after
 * trimming.
 */
export const NAME_PLACEHOLDER = '例如：关于父母的释放';

/**
 * The view calls these from event listeners only, never while it is being built. createRecorder
 * relies on that: it builds the view before `gridItems` and `preview`, which its handlers use, are
 * initialised.
 */
export interface RecorderHandlers {
  selectRecordBg(item: HTMLElement, key: TrackId | ''): void;
  updateRecordBgVol(v: number): void;
  toggleRecord(): void;
  playRecording(): void;
  saveRecording(): void;
  discardRecording(): void;
  cancelRenameRecording(): void;
  confirmRenameRecording(): void;
}

/**
 * Returns detached elements. The dialog is kept out of `element` because attach() appends it
 * separately, to the panel or to the body; the flag here picks just the matching class, so both
 * places must read the same variant setting.
 */
export function buildRecorderView(renameInsidePanel: boolean, on: RecorderHandlers) {
  const gridItems: HTMLButtonElement[] = RECORD_BACKGROUNDS.map((c) => {
    // No tile starts pressed, matching the recorder's initial empty key. The click passes the
    // element too, since selectRecordBg finds the active tile by comparing it with `gridItems`.
    const item: HTMLButtonElement = el(
      'button',
      {
        className: 'yv-rec-bg',
        attrs: { type: 'button', 'data-bg': c.key, 'aria-pressed': 'false' },
        on: { click: () => on.selectRecordBg(item, c.key) },
      },
      [el('span', { text: c.icon }), el('span', { text: c.label })],
    );
    return item;
  });
  // Must agree with the slider's starting value below: no input event fires until the user moves
  // it, yet startRecord reads the slider directly, so an untouched 40 is mixed at 0.4.
  const bgVolValue = el('span', { className: 'yv-rec-bgvol-value', text: '40%' });
  const bgVol = el('input', {
    attrs: { type: 'range', min: '0', max: '100', value: '40', 'aria-label': '背景音量' },
    on: { input: () => on.updateRecordBgVol(Number(bgVol.value)) },
  });
  const bgVolRow = el(
    'div',
    { className: 'yv-rec-bgvol', attrs: { role: 'group', 'aria-label': '背景音量' } },
    [el('span', { text: '背景音量' }), bgVol, bgVolValue],
  );
  // Has to stay childless here: initRecordWaveform adds the bars only when it finds none.
  const wave = el('div', {
    className: 'yv-rec-wave',
    attrs: { role: 'img', 'aria-label': '麦克风音量' },
  });
  const timer = el('div', {
    className: 'yv-rec-timer',
    text: '00:00',
    attrs: { role: 'timer', 'aria-label': '录制时长' },
  });
  const recordBtn = el('button', {
    className: 'yv-rec-btn',
    text: '🎙️',
    attrs: { type: 'button', 'aria-label': '录制', 'aria-pressed': 'false' },
    on: { click: () => on.toggleRecord() },
  });
  const status = el('div', {
    className: 'yv-rec-status',
    text: IDLE_STATUS,
    attrs: { role: 'status', 'aria-label': '录制状态' },
  });
  // How much the device can still keep, shown only when it is less than one whole recording.
  const room = el('div', {
    className: 'yv-rec-room',
    attrs: { role: 'status', 'aria-label': '剩余存储空间' },
  });
  // Stays hidden until showRoom has its asynchronous estimate, and afterwards if the browser gives
  // none.
  room.hidden = true;
  const button = (text: string, click: () => void, className?: string) =>
    el('button', { text, className, attrs: { type: 'button' }, on: { click } });
  // Kept in a variable because its label switches with the preview's playing state.
  const previewBtn = button('▶ 试听', () => on.playRecording());
  const actions = el(
    'div',
    { className: 'yv-rec-actions', attrs: { role: 'group', 'aria-label': '这段录音' } },
    [
      previewBtn,
      button('💾 保存使用', () => on.saveRecording()),
      button('✕ 丢弃', () => on.discardRecording()),
    ],
  );
  const element = el(
    'div',
    {
      className: 'yv-mp-sub',
      attrs: { 'data-sub': 'record', role: 'tabpanel', 'aria-label': TAB_NAMES.record },
    },
    [
      el('div', { className: 'yv-rec-label', text: '① 选择混音背景（可跳过）' }),
      el(
        'div',
        { className: 'yv-rec-grid', attrs: { role: 'group', 'aria-label': '混音背景' } },
        gridItems,
      ),
      bgVolRow,
      el('div', { className: 'yv-rec-label', text: '② 录制' }),
      el('div', { className: 'yv-rec-stage' }, [wave, timer, recordBtn, status, room]),
      actions,
      el('div', { className: 'yv-rec-hint', text: '录制时麦克风声音与背景音将混合为一个文件' }),
    ],
  );

  // maxlength limits what the user types, not the default name saveRecording assigns by script.
  const nameInput = el('input', {
    className: 'yv-rename-input',
    attrs: { type: 'text', maxlength: '30', placeholder: NAME_PLACEHOLDER },
    on: {
      keydown: (e) => {
        // A repeated Enter saves nothing twice, as the first confirm leaves the naming state at
        // once.
        if (e.key === 'Enter') on.confirmRenameRecording();
      },
    },
  });
  const renameLayer = el(
    'div',
    {
      className: `yv-rename ${renameInsidePanel ? 'in-panel' : 'screen'}`,
      attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': '给这段录音命名' },
      on: {
        // Clicks on the box or its buttons bubble up here as well, with a different target.
        click: (e) => {
          // The dimmed area outside the box does what 取消 does.
          if (e.target === renameLayer) on.cancelRenameRecording();
        },
        keydown: (e) => {
          // Escape does what 取消 does, and only that: the panel behind stays open.
          if (e.key !== 'Escape') return;
          e.stopPropagation();
          // The focus trap's onEscape may cancel on the same key press; a second call finds the
          // state already `holding` and no focus left to release.
          on.cancelRenameRecording();
        },
      },
    },
    [
      el('div', { className: 'yv-rename-box' }, [
        el('div', { className: 'yv-rename-title', text: '🎙️ 给这段录音命名' }),
        nameInput,
        el('div', { className: 'yv-rename-btns' }, [
          button('取消', () => on.cancelRenameRecording()),
          button('保存', () => on.confirmRenameRecording(), 'primary'),
        ]),
      ]),
    ],
  );

  return {
    element,
    gridItems,
    bgVol,
    bgVolValue,
    bgVolRow,
    wave,
    timer,
    recordBtn,
    status,
    room,
    previewBtn,
    actions,
    nameInput,
    renameLayer,
  };
}
