import type { FileChooser, FrameLocator, Locator, Page } from '@playwright/test';
import { BUILTIN_ROWS, RECORD_BACKGROUNDS, TAB_NAMES } from '../../../sound/catalogue.ts';
import type { MusicSource } from '../../../sound/panel-flow.ts';
import type { TrackId } from '../../../sound/tracks.ts';

/** A page or one of its frames: the panel is found the same way in both. */
export type Surface = Page | FrameLocator;

const exact = { exact: true } as const;

/**
 * The music panel as a person meets it: the round 背景音乐 button, the panel it opens with its
 * three tabs (soundscapes, imported files, the recorder), the volume, the effects slider and the
 * sleep timer. Every screen with music carries the same panel, so one object serves them all.
 */
export function musicPanel(on: Surface) {
  const region = on.getByRole('region', { name: '背景音乐' });
  const tab = (src: MusicSource) => region.getByRole('tab', { name: TAB_NAMES[src] });
  const tabPanel = (src: MusicSource) => region.getByRole('tabpanel', { name: TAB_NAMES[src] });
  const builtin = tabPanel('builtin');
  const imports = tabPanel('import');
  const record = tabPanel('record');
  const importList = imports.getByRole('list', { name: '已导入的音乐' });
  const rename = on.getByRole('dialog', { name: '给这段录音命名' });
  const recordActions = record.getByRole('group', { name: '这段录音' });
  const sleepChoices = region.getByRole('group', { name: '定时关闭' });
  const nameOf = (id: TrackId) => BUILTIN_ROWS.find((r) => r.id === id)!.name;

  return {
    button: on.getByRole('button', { name: '背景音乐', exact: true }),
    region,
    title: region.getByText('背 景 音 乐'),
    tabs: region.getByRole('tab'),
    tab,
    tabPanel,
    volume: region.getByRole('slider', { name: '音量', exact: true }),
    effects: region.getByRole('slider', { name: '音效音量' }),

    /** The built-in tab's play buttons, in order; each is named for its soundscape. */
    soundscapes: builtin.getByRole('button'),
    soundscape: (id: TrackId) => builtin.getByRole('button', { name: nameOf(id), ...exact }),
    playingSoundscapes: builtin.getByRole('button', { pressed: true }),

    /** The import tab: its drop zone, the list and its entries, each found by its name. */
    dropZone: imports.getByRole('button', { name: /点击选择音乐文件/ }),
    importList,
    imported: importList.getByRole('listitem'),
    importedNamed: (name: string) => importList.getByRole('listitem').filter({ hasText: name }),
    currentImport: importList.locator('[role="listitem"][aria-current="true"]'),
    emptyImports: imports.getByText('还没有导入的音乐'),
    /** The names the import list shows, in order (each row reads ▶ or ⏹, its name, then ✕). */
    async importedNames(): Promise<string[]> {
      const rows = await importList.getByRole('listitem').allInnerTexts();
      return rows.map((t) => t.replace(/^[▶⏹]|✕$/gu, '').trim());
    },

    /** The recorder: background choices, its volume, the timer, the button, the status. */
    background: (label: string) =>
      record
        .getByRole('group', { name: '混音背景' })
        .getByRole('button', { name: backgroundName(label) }),
    backgrounds: record.getByRole('group', { name: '混音背景' }).getByRole('button'),
    chosenBackground: record
      .getByRole('group', { name: '混音背景' })
      .getByRole('button', { pressed: true }),
    backgroundVolume: record.getByRole('group', { name: '背景音量' }),
    backgroundSlider: record.getByRole('slider', { name: '背景音量' }),
    backgroundVolumeValue: record.getByRole('group', { name: '背景音量' }).getByText(/^\d+%$/),
    /** The waveform's bars: a picture of the microphone's level, drawn as bars. */
    waveBars: record.getByRole('img', { name: '麦克风音量' }).locator('> *'),
    timer: record.getByRole('timer', { name: '录制时长' }),
    recordButton: record.getByRole('button', { name: '录制', exact: true }),
    recordStatus: record.getByRole('status', { name: '录制状态' }),
    room: record.getByRole('status', { name: '剩余存储空间' }),
    recordActions,
    preview: recordActions.getByRole('button', { name: /试听|停止/ }),
    saveRecording: recordActions.getByRole('button', { name: '保存使用' }),
    discardRecording: recordActions.getByRole('button', { name: '丢弃' }),
    rename,
    renameTitle: rename.getByText('🎙️ 给这段录音命名'),
    renameInput: rename.getByRole('textbox'),
    renameSave: rename.getByRole('button', { name: '保存', exact: true }),
    renameCancel: rename.getByRole('button', { name: '取消', exact: true }),

    sleepChoices: sleepChoices.getByRole('button'),
    sleepChoice: (text: string) => sleepChoices.getByRole('button', { name: text, ...exact }),
    sleepLine: region.getByRole('status', { name: '定时关闭剩余时间' }),

    async open(): Promise<void> {
      await this.button.click();
    },
    async showTab(src: MusicSource): Promise<void> {
      await tab(src).click();
    },
    /** Imports files the way a person does: a tap on the drop zone, then the file picker. */
    async importFiles(page: Page, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        this.dropZone.click(),
      ]);
      await chooser.setFiles(files);
    },
    /** Saves the held recording under `name` (the offered name when none is given). */
    async saveAs(name?: string): Promise<void> {
      await this.saveRecording.click();
      if (name !== undefined) await this.renameInput.fill(name);
      await this.renameSave.click();
    },
  };
}

export type MusicPanel = ReturnType<typeof musicPanel>;

/** A background choice's button reads its icon, then its label. */
function backgroundName(label: string): RegExp {
  const choice = RECORD_BACKGROUNDS.find((c) => c.label === label);
  if (!choice) throw new Error(`not a background choice: ${label}`);
  return new RegExp(`^${choice.icon}\\s*${choice.label}$`, 'u');
}

/** The screen's message line (a status that shows text), whichever toast carries it. */
export const toastSaying = (on: Surface, text: string | RegExp): Locator =>
  on.getByRole('status').filter({ hasText: text });
