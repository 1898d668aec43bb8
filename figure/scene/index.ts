/**
 * The shared figure scene of every figure screen (emotion, process, topic screens, question
 * sessions): import from here. Start with `mountFigureScene` (mount.ts), a look (look.ts) and
 * bubble recipes (recipes.ts); place texts with `scene.toPx` and the landmarks of space.ts.
 */
export type { BobMotion, BubbleRecipe, FigureBubble, GlowBreath } from './bubble.ts';
export { cubicBezier, easing, keyframeAt, pulseAt } from './easing.ts';
export { blurredDiscCoverage, glowGradientCss, glowProfile } from './glow.ts';
export * from './look.ts';
export { animateSine, SINE_EASING, sineTiming } from './motion.ts';
export { type FigureScene, type MountOptions, mountFigureScene } from './mount.ts';
export { LEFT_HALF, OUTLINE, outlinePathData, RIGHT_HALF, traceOutline } from './outline.ts';
export * from './recipes.ts';
export type { SceneStats } from './render.ts';
export * from './space.ts';
