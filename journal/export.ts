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

/** One table: its title row, then a row per item, each row ended by CRLF. */
export function makeCsvTable<T>(items: readonly T[], columns: readonly ExportColumn<T>[]): string {
  const rows = [columns.map((c) => csvField(c.title)).join(',')];
  for (const item of items) rows.push(columns.map((c) => csvField(c.value(item))).join(','));
  return `${rows.join('\r\n')}\r\n`;
}

export function toCsv<T>(items: readonly T[], columns: readonly ExportColumn<T>[]): string {
  return `${BOM}${makeCsvTable(items, columns)}`;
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
  /** More of the same export: members after the items, a table after an empty CSV row. */
  more: { members: Record<string, unknown>; table: string } | null = null,
): { json: ExportFile; csv: ExportFile } {
  const stem = `${base}-${fileDate(nowMs)}`;
  const json = JSON.stringify(
    {
      exportedAt: new Date(nowMs).toISOString(),
      count: items.length,
      items: items.map(toRecord),
      ...(more?.members ?? {}),
    },
    null,
    2,
  );
  const csv = toCsv(items, columns) + (more ? `\r\n${more.table}` : '');
  return {
    json: { name: `${stem}.json`, type: 'application/json', text: json },
    csv: { name: `${stem}.csv`, type: 'text/csv;charset=utf-8', text: csv },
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

/** A journal entry read back from an export. */
export interface ImportedGain {
  text: string;
  cat: string;
  ts: number;
}

/**
 * The entries of a gains export (the JSON file above), or null when the text is not one: it must
 * be the export's object, and every item an entry with its text, category, time and likes. A
 * goals export (no likes) or any other file is refused whole, so a wrong file changes nothing.
 */
export function parseGainsExport(text: string): ImportedGain[] | null {
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { exportedAt, items } = data as Record<string, unknown>;
  if (typeof exportedAt !== 'string' || !Array.isArray(items)) return null;
  const out: ImportedGain[] = [];
  for (const item of items as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { text: t, cat, ts, likes } = item as Record<string, unknown>;
    if (typeof t !== 'string' || t.trim() === '' || typeof cat !== 'string') return null;
    if (typeof ts !== 'number' || !Number.isSafeInteger(ts) || ts < 0) return null;
    if (typeof likes !== 'number') return null;
    out.push({ text: t.trim(), cat, ts });
  }
  return out;
}
