import type { FallbackTable } from '../../common/fonts/fallback.ts';
import { encodeRuns } from '../../common/fonts/runs.ts';

/**
 * The slices behind one screen's faces, as the page's fallback script reads them. Faces that
 * share a slicing (the Chinese families and weights mostly do) share one entry per range.
 */
export class FallbackTableBuilder {
  private readonly faces: [string, number][] = [];
  private readonly byRange = new Map<string, [number, string][]>();

  get empty(): boolean {
    return this.byRange.size === 0;
  }

  /** A face's place in the table, given in the order faces are first named. */
  face(family: string, weight: number): number {
    const face = this.faces.findIndex(([f, w]) => f === family && w === weight);
    return face < 0 ? this.faces.push([family, weight]) - 1 : face;
  }

  add(family: string, weight: number, points: ReadonlySet<number>, file: string): void {
    const runs = encodeRuns([...points].sort((a, b) => a - b));
    const range = JSON.stringify(runs);
    const face = this.face(family, weight);
    const files = this.byRange.get(range) ?? [];
    files.push([face, file]);
    this.byRange.set(range, files);
  }

  build(): FallbackTable {
    return {
      faces: this.faces,
      slices: [...this.byRange].map(([range, files]) => [JSON.parse(range) as number[], files]),
    };
  }
}
