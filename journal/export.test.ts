/*
 * Checks the export by round trip: CSV text is parsed back into rows and JSON text into objects,
 * then both are compared with the data that went in. The small parser here shares no code with the
 * writer, so an escaping mistake shows up as a changed field. The last group feeds an exported
 * JSON file to the gains reader, then texts it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { csvField, exportFiles, toCsv } from './export.ts';

interface Row {
  text: string;
  cat: string;
  ts: number;
}

const COLUMNS = [
  { title: '分类', value: (r: Row) => r.cat },
  { title: '内容', value: (r: Row) => r.text },
  { title: '时间', value: (r: Row) => r.ts },
];

/** A small CSV reader (quotes, doubled quotes, line breaks inside quotes), to read back. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // The doubled quote has to be tested before the closing one. In `"say ""hi"""` the final
      // three quotes read as one literal quote, then the end of the field.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  // A row is stored only at its CRLF, so a table whose last row lacks one would come back a row
  // short.
  return rows;
}

describe('journal export', () => {
  const rows: Row[] = [
    { text: '学会说"不"，也不内疚', cat: '人际关系', ts: 3 },
    { text: '第一行\n第二行', cat: 'SP', ts: 2 },
    { text: '=1+1 只是文字', cat: '其他', ts: 1 },
  ];

  it('writes a CSV with a byte-order mark that reads back to every field intact', () => {
    const csv = toCsv(rows, COLUMNS);
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(parseCsv(csv.slice(1))).toEqual([
      ['分类', '内容', '时间'],
      ...rows.map((r) => [r.cat, r.text, String(r.ts)]),
    ]);
  });

  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\r\nlines', '"two\r\nlines"'],
  ])('quotes the field %j as %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });

  it('names both files by date and puts every item into the JSON', () => {
    // Months count from 0, so 11 is December; the date is built in local time, as the file name
    // is.
    const now = new Date(2026, 11, 3, 10, 0).getTime();
    const files = exportFiles('yelvo-goals', rows, COLUMNS, (r) => ({ ...r }), now);
    expect(files.json.name).toBe('yelvo-goals-2026-12-03.json');
    expect(files.csv.name).toBe('yelvo-goals-2026-12-03.csv');
    const parsed = JSON.parse(files.json.text);
    expect(parsed.count).toBe(3);
    expect(parsed.items).toEqual(rows);
  });
});

describe('reading a gains export back', () => {
  it('takes the entries of an export and refuses anything else whole', async () => {
    const { parseGainsExport } = await import('./export.ts');
    const files = exportFiles(
      'yelvo-gains',
      [{ text: ' 放下了 ', cat: '健康', ts: 5, likes: 0 }],
      [],
      (g) => g,
      0,
    );
    // The text comes back trimmed and `likes` is dropped, though the reader requires it.
    expect(parseGainsExport(files.json.text)).toEqual([{ text: '放下了', cat: '健康', ts: 5 }]);
    // In the fifth text a valid entry precedes the 3, so a partial list would fail here.
    for (const bad of [
      'not json',
      '[]',
      '{"items": []}',
      // A goals export: its items carry no likes.
      '{"exportedAt": "x", "items": [{"text": "目标", "cat": "工作", "ts": 1}]}',
      '{"exportedAt": "x", "items": [{"text": "好", "cat": "工作", "ts": 1, "likes": 0}, 3]}',
      '{"exportedAt": "x", "items": [{"text": "好", "cat": "工作", "ts": "1", "likes": 0}]}',
    ]) {
      expect(parseGainsExport(bad)).toBeNull();
    }
  });
});
