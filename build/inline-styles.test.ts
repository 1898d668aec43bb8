/*
 * Checks which linked style sheets end up inside a page and how their addresses change on the way.
 * An in-memory table stands in for the build output: a small page is built from its keys and
 * passed to inlineSheets with a lookup into it. The address rules are then tried alone through
 * rebaseUrls.
 */
import { describe, expect, it } from 'vitest';
import { inlineSheets, rebaseUrls } from './inline-styles.ts';

describe('the pages carry their first frame styles', () => {
  const sheets: Record<string, string> = {
    'assets/desire-x.css': '.a{color:red}.b{background:url(./bg.png)}',
    'assets/fonts-desire-y.css':
      '@font-face{font-family:"N";src:url(./n-400.woff2) format("woff2");unicode-range:U+4e00}',
    'assets/big.css': Array.from({ length: 4000 }, (_, i) => `.c${i * 7919}{width:${i}px}`).join(
      '',
    ),
    'assets/odd.css': '.a::after{content:"</style>"}',
  };
  const page = (...files: string[]) =>
    `<head>${files.map((f) => `<link rel="stylesheet" crossorigin href="/${f}">`).join('')}</head>`;

  it('writes the small sheets in, addresses resolved, and keeps the rest linked', () => {
    const html = inlineSheets(
      page(
        'assets/desire-x.css',
        'assets/fonts-desire-y.css',
        'assets/big.css',
        'assets/odd.css',
        'assets/gone.css',
      ),
      (f) => sheets[f] ?? null,
      8 * 1024,
    );
    expect(html).toContain('<style>.a{color:red}.b{background:url(/assets/bg.png)}</style>');
    expect(html).toContain('src:url(/assets/n-400.woff2) format("woff2")');
    // Three different reasons to stay linked: big is over 8 KiB even gzipped, since its 4000 rules
    // differ in their numbers; odd contains a closing style tag; gone is missing from the table,
    // so the lookup gives null.
    for (const kept of ['big', 'odd', 'gone']) {
      expect(html).toContain(`<link rel="stylesheet" crossorigin href="/assets/${kept}.css">`);
    }
    expect(html.match(/<style>/g)).toHaveLength(2);
  });

  // Relative addresses are joined to /assets, so ../icons/i.svg becomes /icons/i.svg, with the
  // quotes kept. Those starting with a slash, a scheme or # come back unchanged.
  it.each([
    ['url(./a.woff2)', 'url(/assets/a.woff2)'],
    ['url("../icons/i.svg")', 'url("/icons/i.svg")'],
    ["url('b.png')", "url('/assets/b.png')"],
    ['url(/assets/c.png)', 'url(/assets/c.png)'],
    ['url(data:image/png;base64,AA==)', 'url(data:image/png;base64,AA==)'],
    ['url(#grad)', 'url(#grad)'],
    ['url(https://cdn.example/x.png)', 'url(https://cdn.example/x.png)'],
  ])('%s from assets/ is %s', (from, to) => {
    expect(rebaseUrls(`.x{background:${from}}`, 'assets/s.css')).toBe(`.x{background:${to}}`);
  });
});
