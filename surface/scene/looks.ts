/**
 * How each pool screen's scene looks: which backdrop, waves, clouds, rays, particles and ambient
 * bubbles it draws, and in which order. The counts and timings of the decoration are the
 * variant record's (engine/variants.ts); this table only says which style each one takes.
 */
import type { PoolVariantName } from '../engine/variants.ts';
import { type AmbientStyle, DOUBLESIDES_AMBIENT, SEDONA2_AMBIENT } from './ambient.ts';
import {
  type CloudStyle,
  DESIRE_CLOUDS,
  DOUBLESIDES_BRIGHT_CLOUDS,
  DOUBLESIDES_CLEAR_RAYS,
  DOUBLESIDES_GREY_CLOUDS,
  DOUBLESIDES_MURKY_RAYS,
  type RayStyle,
  SEDONA2_CLOUDS,
  SEDONA2_RAYS,
} from './decor.ts';
import type { DecorRole } from './decor-scene.ts';
import {
  DOUBLESIDES_LEFT_PARTICLES,
  DOUBLESIDES_RIGHT_PARTICLES,
  type ParticleStyle,
  SEDONA2_PARTICLES,
} from './mote-timelines.ts';
import { DESIRE_WAVES, DOUBLESIDES_WAVES, SEDONA2_WAVES, type WaveSet } from './waves.ts';

export interface SceneLook {
  backdrop: 'single' | 'split';
  waves: WaveSet;
  /**
   * The desire screen lays its waves over the idle bubbles, as a band of deep blue at the water
   * line; the other screens draw them under the whole pool.
   */
  wavesOverIdle: boolean;
  /** The layers under the pool, deepest first. */
  under: readonly DecorRole[];
  /** Cloud looks by role: the bright ones, and the grey ones where the sky has them. */
  clouds: { bright: CloudStyle; grey: CloudStyle | null };
  rays: { clear: RayStyle | null; murky: RayStyle | null };
  /** Looping particles; a one-pool screen's particles are its `left` ones. */
  particles: { left: ParticleStyle | null; right: ParticleStyle | null };
  ambient: AmbientStyle | null;
}

export const SCENE_LOOKS: Readonly<Record<PoolVariantName, SceneLook>> = {
  desire: {
    backdrop: 'single',
    waves: DESIRE_WAVES,
    wavesOverIdle: true,
    under: ['clouds', 'motes'],
    clouds: { bright: DESIRE_CLOUDS, grey: null },
    rays: { clear: null, murky: null },
    particles: { left: null, right: null },
    ambient: null,
  },
  sedona2: {
    backdrop: 'single',
    waves: SEDONA2_WAVES,
    wavesOverIdle: false,
    under: ['rays', 'waves', 'motes', 'clouds'],
    clouds: { bright: SEDONA2_CLOUDS, grey: null },
    rays: { clear: SEDONA2_RAYS, murky: null },
    particles: { left: SEDONA2_PARTICLES, right: null },
    ambient: SEDONA2_AMBIENT,
  },
  doublesides: {
    backdrop: 'split',
    waves: DOUBLESIDES_WAVES,
    wavesOverIdle: false,
    under: ['rays', 'waves', 'motes', 'clouds'],
    clouds: { bright: DOUBLESIDES_BRIGHT_CLOUDS, grey: DOUBLESIDES_GREY_CLOUDS },
    rays: { clear: DOUBLESIDES_CLEAR_RAYS, murky: DOUBLESIDES_MURKY_RAYS },
    particles: { left: DOUBLESIDES_LEFT_PARTICLES, right: DOUBLESIDES_RIGHT_PARTICLES },
    ambient: DOUBLESIDES_AMBIENT,
  },
};
