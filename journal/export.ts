/**
 * The journal's export: what a screen lists, all of it, as a JSON file and as a CSV file that a
 * spreadsheet opens with the Chinese text intact (UTF-8 with a byte-order mark, CRLF rows).
 * Building the files is pure; `saveFile` hands one to the browser's download.
 */

export interface ExportColumn<T> {
  title: string;
  value: (item: T) => string | number;
}

export interface ExportFile {
  name: string;
  type: string;
  text: string;
}

const BOM = '\uFEFF';

/** One CSV field: quoted when it holds a separator, a quote or a line break. */
export function csvField(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv<T>(items: readonly T[], columns: readonly ExportColumn<T>[]): string {
  const rows = [columns.map((c) => csvField(c.title)).join(',')];
  for (const item of items) rows.push(columns.map((c) => csvField(c.value(item))).join(','));
  return `${BOM}${rows.join('\r\n')}\r\n`;
}

/** A local date and time as a spreadsheet reads it: "2026-03-05 09:07". */
export function localDateTime(ts: number): string {
  const d = new Date(ts);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const fileDate = (nowMs: number) => localDateTime(nowMs).slice(0, 10);

/** The two files of one export: `<base>-<date>.json` and `<base>-<date>.csv`. */
export function exportFiles<T>(
  base: string,
  items: readonly T[],
  columns: readonly ExportColumn<T>[],
  toRecord: (item: T) => Record<string, unknown>,
  nowMs: number,
): { json: ExportFile; csv: ExportFile } {
  const stem = `${base}-${fileDate(nowMs)}`;
  const json = JSON.stringify(
    { exportedAt: new Date(nowMs).toISOString(), count: items.length, items: items.map(toRecord) },
    null,
    2,
  );
  return {
    json: { name: `${stem}.json`, type: 'application/json', text: json },
    csv: { name: `${stem}.csv`, type: 'text/csv;charset=utf-8', text: toCsv(items, columns) },
  };
}

/** Hands the file to the browser's download; the in-memory URL is released right after. */
export function saveFile(file: ExportFile): boolean {
  try {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    window.setTimeout(() => URL.revokeObjectURL(url), 1000);
    return true;
  } catch (err) {
    console.debug('export failed', err);
    return false;
  }
}
