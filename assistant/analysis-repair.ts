/**
 * Turning the model's text into an object. Models wrap their JSON in prose or code fences, use
 * typographic quotes and put raw line breaks or stray quotation marks inside values; two repair
 * layers undo those habits before and after a first parse.
 */

export interface ParseResult {
  /** The parsed value, or an empty object when both layers failed. */
  value: unknown;
  /** The parser's messages, or null when a layer succeeded. */
  parseMessage: string | null;
}

function parserMessage(err: unknown): string {
  return err instanceof Error && err.message ? err.message : String(err);
}

/** Steps 1 to 5 of the first layer: the text that both parse attempts work on. */
export function cleanModelText(text: string): string {
  const first = text.indexOf('{');
  const last = text.lastIndexOf('}');
  let out = first !== -1 && last >= first ? text.slice(first, last + 1) : text;
  out = out.replace(/[\u201C\u2018]/g, '「').replace(/[\u201D\u2019]/g, '」');
  out = out.replace(/\r?\n/g, ' ');
  out = out.replace(/\\n/g, ' ');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are the target.
  out = out.replace(/[\u0000-\u001F\u007F]/g, ' ');
  return out;
}

/**
 * The second layer: inside every string value (a colon, a quotation mark, then the shortest run
 * up to a quotation mark followed by a comma or a closing brace) each inner quotation mark
 * becomes 」, so a value such as "他说"不"" parses.
 */
export function escapeInnerQuotes(cleaned: string): string {
  return cleaned.replace(
    /(:\s*")([\s\S]*?)("\s*[,}])/g,
    (_match, open: string, run: string, close: string) =>
      `${open}${run.replace(/"/g, '」')}${close}`,
  );
}

export function repairAndParse(modelText: string): ParseResult {
  const cleaned = cleanModelText(modelText);
  let firstMessage: string;
  try {
    return { value: JSON.parse(cleaned) as unknown, parseMessage: null };
  } catch (err) {
    firstMessage = parserMessage(err);
  }
  try {
    return { value: JSON.parse(escapeInnerQuotes(cleaned)) as unknown, parseMessage: null };
  } catch (err) {
    return {
      value: {},
      parseMessage: `${firstMessage} / 二次修复也失败：${parserMessage(err)}`,
    };
  }
}
