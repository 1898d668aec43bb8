import type { Download, Page } from '@playwright/test';
import { openHome, signUpThroughClient, uniqueEmail } from './account-helpers.ts';
import { expect } from './fixtures.ts';

/** A fresh account, signed in on this device (its session stored), and its user id. */
export async function signedInUser(page: Page, localPart = 'journal'): Promise<string> {
  await openHome(page);
  await signUpThroughClient(page, uniqueEmail(localPart));
  const id = await page.evaluate(async () => {
    const client = window.yelvoSupa as {
      auth: { getSession(): Promise<{ data: { session: { user: { id: string } } | null } }> };
    };
    return (await client.auth.getSession()).data.session?.user.id ?? null;
  });
  expect(id).not.toBeNull();
  return id!;
}

/** Rows of a table the signed-in user may read, through the page's own auth client. */
export async function cloudRows(
  page: Page,
  table: 'user_goals' | 'gain_entries',
): Promise<Record<string, unknown>[]> {
  // The journal screens load their auth client after the first frame.
  await page.waitForFunction(() => window.yelvoSupa !== undefined);
  return page.evaluate(async (name) => {
    const client = window.yelvoSupa as {
      from(t: string): {
        select(c: string): {
          order(
            c: string,
            o: { ascending: boolean },
          ): Promise<{ data: unknown[] | null; error: { message: string } | null }>;
        };
      };
    };
    const { data, error } = await client.from(name).select('*').order('ts', { ascending: false });
    if (error) throw new Error(error.message);
    return (data ?? []) as Record<string, unknown>[];
  }, table);
}

/** The screen has created its auth client (the last step before the orb). */
export async function openJournal(page: Page, screen: 'goals' | 'gains'): Promise<void> {
  await page.goto(`/${screen}.html`);
  await page.waitForFunction(() => window.yelvoSupa !== undefined);
  await expect(page.locator('#nav-orb-btn')).toBeVisible();
}

/** Every request to the backend's tables fails as if the backend had stopped. */
export async function stopBackend(page: Page): Promise<void> {
  await page.route('**/rest/v1/**', (route) => route.abort('connectionrefused'));
}

export async function startBackend(page: Page): Promise<void> {
  await page.unroute('**/rest/v1/**');
}

export async function readDownload(download: Download): Promise<string> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Reads CSV text (quoted fields, doubled quotes, CRLF rows) into rows of fields. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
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
  return rows;
}
