/** The one table `npm run bench` prints: a row per measured thing, its figures and its budget. */

export type Verdict = 'met' | 'MISSED' | 'reference' | 'n/a' | 'not available' | 'failed';

export interface Row {
  section: string;
  subject: string;
  figures: string;
  budget: string;
  verdict: Verdict;
}

export interface Unavailable {
  status: 'not available';
  reason: string;
}

/**
 * A null result means that no budget applied, so it becomes 'n/a' and isn't counted as a miss.
 */
export const verdictOf = (met: boolean | null): Verdict =>
  met === null ? 'n/a' : met ? 'met' : 'MISSED';

/** Plain text, monospace columns; the figures column takes what is left. */
export function renderTable(rows: readonly Row[]): string {
  const head: Record<keyof Row, string> = {
    section: 'section',
    subject: 'subject',
    figures: 'figures',
    budget: 'budget',
    verdict: 'verdict',
  };
  const cols = ['section', 'subject', 'figures', 'budget', 'verdict'] as const;
  const width = (c: (typeof cols)[number]) =>
    Math.max(...[head, ...rows].map((r) => [...r[c]].length));
  const widths = cols.map(width);
  const line = (r: Record<keyof Row, string>) =>
    cols
      .map((c, i) => {
        const text = r[c];
        return i === cols.length - 1 ? text : text + ' '.repeat(widths[i]! - [...text].length);
      })
      .join(' │ ');
  const rule = widths.map((w) => '─'.repeat(w)).join('─┼─');
  const out = [line(head), rule];
  let last = '';
  for (const r of rows) {
    // `last` starts empty, so the first row adds no second rule under the header. Grouping looks
    // only at the previous row, so a section's rows must arrive together or its name and rule
    // appear again.
    if (last && r.section !== last) out.push(rule);
    out.push(line(r.section === last ? { ...r, section: '' } : r));
    last = r.section;
  }
  return out.join('\n');
}
