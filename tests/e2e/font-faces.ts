import type { Page } from '@playwright/test';

export interface AddedFace {
  family: string;
  weight: string;
  range: string;
  status: FontFaceLoadStatus;
}

/**
 * The faces the page's fallback script added: every face its style sheets do not declare (a
 * screen's own cuts, first-frame and later files alike, are all declared there). The display
 * face, which its own script installs, is left out.
 */
export function addedFaces(page: Page): Promise<AddedFace[]> {
  return page.evaluate(() => {
    // A rule that leaves a descriptor out gets its initial value (an opening face names neither).
    const key = (family: string, weight: string, range: string) =>
      `${family.replace(/"/g, '')}|${weight || 'normal'}|${range || 'U+0-10FFFF'}`;
    const declared = new Set(
      [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) =>
          key(
            rule.style.getPropertyValue('font-family'),
            rule.style.getPropertyValue('font-weight'),
            rule.style.getPropertyValue('unicode-range'),
          ),
        ),
    );
    return [...document.fonts]
      .filter(
        (f) => f.family !== 'ITC Bauhaus' && !declared.has(key(f.family, f.weight, f.unicodeRange)),
      )
      .map((f) => ({
        family: f.family.replace(/"/g, ''),
        weight: f.weight,
        range: f.unicodeRange,
        status: f.status,
      }));
  });
}
