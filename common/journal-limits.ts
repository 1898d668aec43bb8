/**
 * What one goal or gain may hold. The journal screens' inputs take no more, and the backend's
 * tables refuse more (supabase/migrations/*_journal_text_limits.sql holds the same numbers), so
 * nothing a screen accepts is refused by the cloud.
 */
export const JOURNAL_TEXT_MAX_CHARS = 1000;
export const JOURNAL_CAT_MAX_CHARS = 20;
