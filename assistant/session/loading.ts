/**
 * The loading layer's line, a module of its own: it is on every session's first frame, and gone
 * before the opening settles, so the font build is told of it by its source (see
 * build/fonts/attribution.ts) rather than by what a settled opening shows.
 */
export const LOADING_TEXT = '加载中…';
