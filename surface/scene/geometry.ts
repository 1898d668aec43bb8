/**
 * The pool screens' geometry as the scene sees it: screen width and height and the water line.
 * It is the page viewport's live record (surface/page/viewport.ts), kept current on every resize
 * and rotation, so the decoration re-reads it on every use without reading layout.
 */
import type { PoolGeometry } from '../engine/physics.ts';

export type SceneGeometry = Readonly<PoolGeometry>;
