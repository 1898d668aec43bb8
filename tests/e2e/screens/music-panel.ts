import type { FileChooser, Page } from '@playwright/test';
import { BUILTIN_ROWS, RECORD_BACKGROUNDS, TAB_NAMES } from '../../../sound/catalogue.ts';
import type { MusicSource } from '../../../sound/panel-flow.ts';
import type { TrackId } from '../../../sound/tracks.ts';
import type { Surface } from './common.ts';

export { toastSaying } from './common.ts';

const exact = { exact: true } as const;
/*
 * Hidden elements count too: a closed panel, a tab not shown or a screen in a closed frame of the
 * hub keep their state, and a test may read it there; toBeVisible still asks what can be seen.
 */
const seen = { includeHidden: true } as const;

/**
 * The music panel as a person meets it: the round 背景音乐 button, the panel it opens with its
 * three tabs (soundscapes, imported files, the recorder), the volume, the effects slider and the
 * sleep timer. Every screen with music carries the same panel, so one object serves them all.
 */
export function musicPanel(on: Surface) {
  const region = on.getByRole('region', { name: '背景音乐', ...seen });
  const tab = (src: MusicSource) => region.getByRole('tab', { name: TAB_NAMES[src], ...seen });
  const tabPanel = (src: MusicSource) =>
    region.getByRole('tabpanel', { name: TAB_NAMES[src], ...seen });
  const builtin = tabPanel('builtin');
  const imports = tabPanel('import');
  const record = tabPanel('record');
  const importList = imports.getByRole('list', { name: '已导入的音乐', ...seen });
  const rename = on.getByRole('dialog', { name: '给这段录音命名', ...seen });
  const recordActions = record.getByRole('group', { name: '这段录音', ...seen });
  const sleepChoices = region.getByRole('group', { name: '定时关闭', ...seen });
  const nameOf = (id: TrackId) => BUILTIN_ROWS.find((r) => r.id === id)!.name;

  return {
    /** The round button; found on a screen out of sight too (a closed panel of the hub). */
    button: on.getByRole('button', { name: '背景音乐', exact: true, ...seen }),
    region,
    title: region.getByText('背 景 音 乐'),
    tabs: region.getByRole('tab', seen),
    tab,
    tabPanel,
    volume: region.getByRole('slider', { name: '音量', exact: true, ...seen }),
    effects: region.getByRole('slider', { name: '音效音量', ...seen }),

    /** The built-in tab's play buttons, in order; each is named for its soundscape. */
    soundscapes: builtin.getByRole('button', seen),
    soundscape: (id: TrackId) =>
      builtin.getByRole('button', { name: nameOf(id), ...exact, ...seen }),
    playingSoundscapes: builtin.getByRole('button', { pressed: true, ...seen }),

    /** The import tab: its drop zone, the list and its entries, each found by its name. */
    dropZone: imports.getByRole('button', { name: /点击选择音乐文件/, ...seen }),
    importList,
    imported: importList.getByRole('listitem', seen),
    importedNamed: (name: string) =>
      importList.getByRole('listitem', seen).filter({ hasText: name }),
    currentImport: importList.locator('[role="listitem"][aria-current="true"]'),
    emptyImports: imports.getByText('还没有导入的音乐'),
    /** The names the import list shows, in order (each row reads ▶ or ⏹, its name, then ✕). */
    async importedNames(): Promise<string[]> {
      const rows = await importList.getByRole('listitem', seen).allInnerTexts();
      return rows.map((t) => t.replace(/^[▶⏹]|✕$/gu, '').trim());
    },

    /** The recorder: background choices, its volume, the timer, the button, the status. */
    background: (label: string) =>
      record
        .getByRole('group', { name: '混音背景', ...seen })
        .getByRole('button', { name: backgroundName(label), ...seen }),
    backgrounds: record.getByRole('group', { name: '混音背景', ...seen }).getByRole('button', seen),
    chosenBackground: record
      .getByRole('group', { name: '混音背景', ...seen })
      .getByRole('button', { pressed: true, ...seen }),
    backgroundVolume: record.getByRole('group', { name: '背景音量', ...seen }),
    backgroundSlider: record.getByRole('slider', { name: '背景音量', ...seen }),
    backgroundVolumeValue: record
      .getByRole('group', { name: '背景音量', ...seen })
      .getByText(/^\d+%$/),
    /** The waveform's bars: a picture of the microphone's level, drawn as bars. */
    waveBars: record.getByRole('img', { name: '麦克风音量', ...seen }).locator('> *'),
    timer: record.getByRole('timer', { name: '录制时长', ...seen }),
    recordButton: record.getByRole('button', { name: '录制', exact: true, ...seen }),
    recordStatus: record.getByRole('status', { name: '录制状态', ...seen }),
    room: record.getByRole('status', { name: '剩余存储空间', ...seen }),
    recordActions,
    preview: recordActions.getByRole('button', { name: /试听|停止/, ...seen }),
    saveRecording: recordActions.getByRole('button', { name: '保存使用', ...seen }),
    discardRecording: recordActions.getByRole('button', { name: '丢弃', ...seen }),
    rename,
    renameTitle: rename.getByText('🎙️ 给这段录音命名'),
    renameInput: rename.getByRole('textbox', seen),
    renameSave: rename.getByRole('button', { name: '保存', exact: true, ...seen }),
    renameCancel: rename.getByRole('button', { name: '取消', exact: true, ...seen }),

    sleepChoices: sleepChoices.getByRole('button', seen),
    sleepChoice: (text: string) =>
      sleepChoices.getByRole('button', { name: text, ...exact, ...seen }),
    /** What the sleep timer says; kept up to date while the panel is closed, so read then too. */
    sleepLine: on.getByRole('status', { name: '定时关闭剩余时间', ...seen }),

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
