/**
 * The "导出" button and its small dialog: the user picks the JSON file or the CSV table. The
 * dialog keeps focus inside while open; Escape, "取消" and a tap outside it close it.
 */
import { trapFocus } from '../common/a11y.ts';
import { el } from '../common/dom.ts';
import { type ExportFile, saveFile } from './export.ts';

export interface ExportMenuOptions {
  /** Both files of what the screen lists right now, with how many items they hold. */
  files(): { json: ExportFile; csv: ExportFile; count: number };
  /** Gathers what the files hold beyond the loaded list, while the dialog opens. */
  prepare?(): Promise<void>;
  /** Tells the user what happened (the screen's toast). */
  notify(text: string): void;
}

export function createExportButton(options: ExportMenuOptions): HTMLButtonElement {
  const note = el('p', { id: 'jr-export-note' });
  const title = el('h2', { id: 'jr-export-title', text: '导出' });
  const jsonBtn = el('button', {
    className: 'jr-primary',
    text: 'JSON 文件',
    attrs: { type: 'button' },
  });
  const csvBtn = el('button', {
    className: 'jr-primary',
    text: 'CSV 表格（可用表格软件打开）',
    attrs: { type: 'button' },
  });
  const cancelBtn = el('button', {
    className: 'jr-small',
    text: '取消',
    attrs: { type: 'button' },
  });
  const dialog = el(
    'div',
    {
      className: 'jr-dialog',
      attrs: {
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': 'jr-export-title',
        'aria-describedby': 'jr-export-note',
      },
    },
    [title, note, el('div', { className: 'jr-dialog-buttons' }, [jsonBtn, csvBtn, cancelBtn])],
  );
  const layer = el('div', { className: 'jr-dialog-layer', id: 'jr-export-dialog' }, [dialog]);
  layer.hidden = true;
  document.body.append(layer);

  let release: (() => void) | null = null;
  const close = () => {
    layer.hidden = true;
    release?.();
    release = null;
  };
  const showCount = () => {
    const { count } = options.files();
    note.textContent = count === 0 ? '还没有可导出的记录' : `保存全部 ${count} 条记录`;
    jsonBtn.disabled = count === 0;
    csvBtn.disabled = count === 0;
    return count;
  };
  const open = async () => {
    if (!options.prepare) {
      const count = showCount();
      layer.hidden = false;
      release = trapFocus(dialog, { onEscape: close, initial: count === 0 ? cancelBtn : jsonBtn });
      return;
    }
    note.textContent = '正在准备…';
    jsonBtn.disabled = true;
    csvBtn.disabled = true;
    layer.hidden = false;
    release = trapFocus(dialog, { onEscape: close, initial: cancelBtn });
    try {
      await options.prepare();
    } catch (err) {
      console.debug('export: preparing failed', err);
    }
    if (layer.hidden) return;
    if (showCount() > 0) jsonBtn.focus();
  };
  const save = (which: 'json' | 'csv') => {
    const files = options.files();
    const ok = saveFile(files[which]);
    close();
    options.notify(ok ? `📤 已导出 ${files.count} 条记录` : '❌ 导出失败，请稍后再试');
  };
  jsonBtn.addEventListener('click', () => save('json'));
  csvBtn.addEventListener('click', () => save('csv'));
  cancelBtn.addEventListener('click', close);
  layer.addEventListener('click', (ev) => {
    if (ev.target === layer) close();
  });

  return el('button', {
    className: 'jr-small jr-export',
    text: '导出',
    attrs: { type: 'button', 'aria-haspopup': 'dialog' },
    on: { click: () => void open() },
  });
}
