/**
 * Geometric checks of what a person sees on a screen of any shape: every control whole on the
 * screen and uncovered, no text over text or over a control, nothing to read cut off, no text
 * under 11 CSS px. Texts are measured line by line (a range's client rects), canvas labels from
 * the boxes the figure scene writes onto its bubbles (`data-label-box`: left, top, width, height
 * and font size in CSS px, relative to the bubble element's box).
 */
import type { Page } from '@playwright/test';

export interface LayoutProblem {
  rule: 'off-screen' | 'covered' | 'text-overlap' | 'text-on-control' | 'cut-off' | 'small-text';
  what: string;
  other?: string;
  px?: number;
}

export interface CheckOptions {
  /** CSS selectors whose subtrees are left out (a backdrop drawn under a dialog, for instance). */
  ignore?: readonly string[];
  /** Overlaps up to this many px in both directions are not counted (antialiasing, rounding). */
  tolerancePx?: number;
  /** How far two round bubbles may press into each other (pool bubbles touch as they drift). */
  roundTolerancePx?: number;
  /** Panels that, like a modal, hide what lies wholly behind them (an open music panel). */
  overlays?: readonly string[];
}

/** Ends every finite running animation and transition, so fades show their final state. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      const t = a.effect?.getComputedTiming();
      if (t && Number.isFinite(t.endTime as number)) {
        try {
          a.finish();
        } catch {
          /* an animation that cannot finish keeps running */
        }
      }
    }
  });
}

/** Runs the checks in the page; returns every problem found (an empty list when all hold). */
export async function layoutProblems(
  page: Page,
  opts: CheckOptions = {},
): Promise<LayoutProblem[]> {
  return page.evaluate(
    ({ ignore, tol, roundTol, overlays }) => {
      type Box = { l: number; t: number; r: number; b: number };
      type Item = { box: Box; el: Element; name: string; round: boolean; control: boolean };
      const W = window.innerWidth;
      const H = window.innerHeight;
      const problems: {
        rule: string;
        what: string;
        other?: string;
        px?: number;
      }[] = [];
      const ignored = (e: Element) => ignore.some((s) => e.closest(s) !== null);
      const short = (e: Element, text?: string) => {
        const id = e.id ? `#${e.id}` : '';
        const cls =
          typeof e.className === 'string' && e.className
            ? `.${e.className.trim().split(/\s+/).join('.')}`
            : '';
        const label = text ?? e.getAttribute('aria-label') ?? (e.textContent ?? '').trim();
        return `${e.tagName.toLowerCase()}${id}${cls} "${label.slice(0, 24)}"`;
      };
      const opacityCache = new Map<Element, number>();
      const shownOpacity = (e: Element | null): number => {
        if (!e) return 1;
        const hit = opacityCache.get(e);
        if (hit !== undefined) return hit;
        const s = getComputedStyle(e);
        let o = s.display === 'none' ? 0 : Number(s.opacity);
        if (o > 0) o *= shownOpacity(e.parentElement);
        opacityCache.set(e, o);
        return o;
      };
      // A modal in front: what lies wholly behind its box is out of reach and out of sight.
      const modals = [
        ...document.querySelectorAll(['[aria-modal="true"]', ...overlays].join(', ')),
      ].filter((m) => {
        const s = getComputedStyle(m);
        const r = m.getBoundingClientRect();
        return (
          s.display !== 'none' &&
          s.visibility === 'visible' &&
          r.width > 0 &&
          Number(s.opacity) > 0.5
        );
      });
      const modalBoxes = modals.map((m) => m.getBoundingClientRect());
      /** Which layer in front an element belongs to (-1: the page): a layer covers the page. */
      const layerOf = (e: Element) => modals.findIndex((m) => m.contains(e));
      const sameLayer = (a: Element, b: Element) => layerOf(a) === layerOf(b);
      const behindModal = (e: Element) => {
        if (modals.length === 0 || modals.some((m) => m.contains(e) || e.contains(m))) return false;
        const r = e.getBoundingClientRect();
        return (
          modalBoxes.some(
            (m) => r.left < m.right && r.right > m.left && r.top < m.bottom && r.bottom > m.top,
          ) && !e.closest('#nav-orb, .nav-orb, [data-above-modal]')
        );
      };
      const visible = (e: Element) => {
        if (ignored(e)) return false;
        if (e.closest('.yv-sr-only, .sr-only')) return false;
        const s = getComputedStyle(e);
        if (s.visibility !== 'visible') return false;
        if (e.closest('[inert]')) return false;
        return shownOpacity(e) > 0.15;
      };
      const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
      const overlap = (a: Box, b: Box) => {
        const x = Math.min(a.r, b.r) - Math.max(a.l, b.l);
        const y = Math.min(a.b, b.b) - Math.max(a.t, b.t);
        return x > tol && y > tol ? Math.min(x, y) : 0;
      };
      /** Overlap of a circle (a round bubble) with a box, as the depth the box reaches into it. */
      const circleDepth = (c: Box, b: Box) => {
        const cx = (c.l + c.r) / 2;
        const cy = (c.t + c.b) / 2;
        const rad = (c.r - c.l) / 2;
        const nx = Math.max(b.l, Math.min(cx, b.r));
        const ny = Math.max(b.t, Math.min(cy, b.b));
        const d = Math.hypot(nx - cx, ny - cy);
        return rad - d;
      };
      const depth = (a: Item, b: Item) => {
        if (a.round && b.round) {
          const ra = (a.box.r - a.box.l) / 2;
          const rb = (b.box.r - b.box.l) / 2;
          const d = Math.hypot(
            (a.box.l + a.box.r) / 2 - (b.box.l + b.box.r) / 2,
            (a.box.t + a.box.b) / 2 - (b.box.t + b.box.b) / 2,
          );
          // Pool bubbles nudge each other as they drift: a touch is not a cover.
          const o = ra + rb - d;
          return o > Math.max(tol, roundTol) ? o : 0;
        }
        if (a.round || b.round) {
          const [c, o] = a.round ? [a, b] : [b, a];
          if (overlap(c.box, o.box) === 0) return 0;
          const dd = circleDepth(c.box, o.box);
          return dd > tol ? dd : 0;
        }
        return overlap(a.box, b.box);
      };

      // Controls: what a finger or the keyboard reaches.
      const controls: Item[] = [];
      const controlSel =
        'button, input:not([type=hidden]), select, textarea, a[href], [role=button], [role=tab], [role=switch], [role=checkbox], [role=option], [role=menuitem], .fig-bubble, .sp-bubble';
      for (const e of document.querySelectorAll(controlSel)) {
        if (!visible(e)) continue;
        const s = getComputedStyle(e);
        if (s.pointerEvents === 'none' && !e.matches('button, input, select, textarea, a[href]'))
          continue;
        if ((e as HTMLButtonElement).disabled) continue;
        if (e.parentElement?.closest(controlSel)) continue;
        const r = e.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        if (behindModal(e)) continue;
        const round =
          e.matches('.fig-bubble, .sp-bubble') ||
          (s.borderRadius.endsWith('%') && Number.parseFloat(s.borderRadius) >= 50);
        controls.push({ box: boxOf(r), el: e, name: short(e), round, control: true });
      }

      // The box the clipping ancestors leave visible, and whether one of them scrolls (what it
      // holds is then reached by scrolling, wherever it stands).
      const clipOf = (e: Element, self = false): { box: Box; scrolls: boolean } | null => {
        let box: Box | null = null;
        let scrolls = false;
        for (
          let p = self ? e : e.parentElement;
          p && p !== document.documentElement && p !== document.body;
          p = p.parentElement
        ) {
          const s = getComputedStyle(p);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          if (/auto|scroll/.test(s.overflowY + s.overflowX)) scrolls = true;
          const b = boxOf(p.getBoundingClientRect());
          box = box
            ? {
                l: Math.max(box.l, b.l),
                t: Math.max(box.t, b.t),
                r: Math.min(box.r, b.r),
                b: Math.min(box.b, b.b),
              }
            : b;
        }
        return box ? { box, scrolls } : null;
      };

      // Text, line by line.
      const texts: (Item & { size: number; node: Node; clipFrom?: Element })[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        if (!text.trim()) continue;
        const parent = n.parentElement;
        if (!parent || !visible(parent)) continue;
        if (
          parent.closest(
            'script, style, noscript, template, option, [aria-hidden="true"].fig-canvas',
          )
        )
          continue;
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        const range = document.createRange();
        range.selectNodeContents(n);
        if (behindModal(parent)) continue;
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue;
          const host = parent.closest(controlSel);
          // The glyphs fill about one em of the line's content area, centred in it.
          const em = Math.min(r.height, size);
          const mid = (r.top + r.bottom) / 2;
          texts.push({
            box: { l: r.left, t: mid - em / 2, r: r.right, b: mid + em / 2 },
            el: host ?? parent,
            name: short(parent, text.trim()),
            round: false,
            control: false,
            size,
            node: n,
            clipFrom: parent,
          });
        }
      }
      // Texts drawn on canvases, at the boxes their owners expose.
      for (const e of document.querySelectorAll('[data-label-box]')) {
        if (!visible(e) || behindModal(e)) continue;
        const [dl, dt, w, h, size] = (e.getAttribute('data-label-box') ?? '')
          .split(',')
          .map(Number);
        const r = e.getBoundingClientRect();
        if (r.width < 1) continue;
        const label = e.getAttribute('data-label') ?? e.getAttribute('aria-label') ?? '';
        texts.push({
          box: { l: r.left + dl!, t: r.top + dt!, r: r.left + dl! + w!, b: r.top + dt! + h! },
          el: e,
          name: `canvas label "${label.slice(0, 24)}"`,
          round: false,
          control: false,
          size: size!,
          node: e,
        });
      }

      // What a clipping box holds is seen only inside it: a list scrolled under its panel's edge,
      // the lines of a clamped text. Boxes are cut to their clip; wholly outside a scrolling box
      // an item is simply scrolled away, wholly or partly outside any other it is cut off.
      const inside = (a: Box, c: Box): Box | null => {
        const l = Math.max(a.l, c.l);
        const t = Math.max(a.t, c.t);
        const r = Math.min(a.r, c.r);
        const b = Math.min(a.b, c.b);
        return r - l > 0.5 && b - t > 0.5 ? { l, t, r, b } : null;
      };
      const clipped = <T extends Item & { clipFrom?: Element }>(items: T[], isText: boolean): T[] =>
        items.flatMap((it) => {
          const clip = it.clipFrom ? clipOf(it.clipFrom, true) : clipOf(it.el);
          if (!clip) return [it];
          const cut = inside(it.box, clip.box);
          const whole =
            cut !== null &&
            Math.abs(cut.l - it.box.l) +
              Math.abs(cut.t - it.box.t) +
              Math.abs(cut.r - it.box.r) +
              Math.abs(cut.b - it.box.b) <=
              2 * tol;
          if (!clip.scrolls && !whole) {
            const px = cut
              ? Math.max(it.box.b - cut.b, cut.t - it.box.t, it.box.r - cut.r, cut.l - it.box.l)
              : 0;
            problems.push({
              rule: isText ? 'cut-off' : 'off-screen',
              what: it.name,
              px: Math.round(px),
            });
          }
          return cut ? [{ ...it, box: cut }] : [];
        });
      controls.splice(0, controls.length, ...clipped(controls, false));
      texts.splice(0, texts.length, ...clipped(texts, true));

      const docScrolls =
        document.documentElement.scrollHeight > H + 1 &&
        !/hidden|clip/.test(
          getComputedStyle(document.documentElement).overflowY +
            getComputedStyle(document.body).overflowY,
        );
      for (const c of controls) {
        const b = c.box;
        const fixed = (e: Element) => {
          for (let p: Element | null = e; p; p = p.parentElement)
            if (getComputedStyle(p).position === 'fixed') return true;
          return false;
        };
        const out =
          docScrolls && !fixed(c.el)
            ? Math.max(-b.l, b.r - W)
            : Math.max(-b.l, -b.t, b.r - W, b.b - H);
        if (out > tol) problems.push({ rule: 'off-screen', what: c.name, px: Math.round(out) });
      }
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const a = controls[i]!;
          const b = controls[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el) || !sameLayer(a.el, b.el)) continue;
          const d = depth(a, b);
          if (d > 0)
            problems.push({ rule: 'covered', what: a.name, other: b.name, px: Math.round(d) });
        }
      }
      for (const t of texts) {
        if (t.size < 11 - 0.01) problems.push({ rule: 'small-text', what: t.name, px: t.size });
        const clip = t.el instanceof Element ? clipOf(t.el) : null;
        const b = t.box;
        const out = Math.max(-b.l, -b.t, b.r - W, b.b - H);
        // A page that scrolls as a whole brings what lies below or above the screen into view.
        const vOut = docScrolls ? Math.max(-b.l, b.r - W) : out;
        if (!clip?.scrolls && vOut > tol)
          problems.push({ rule: 'cut-off', what: t.name, px: Math.round(out) });
        for (const c of controls) {
          if (c.el.contains(t.el) || t.el === c.el || !sameLayer(c.el, t.el)) continue;
          const d = depth(c, t);
          if (d > 0)
            problems.push({
              rule: 'text-on-control',
              what: t.name,
              other: c.name,
              px: Math.round(d),
            });
        }
      }
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i]!;
          const b = texts[j]!;
          if (a.node === b.node || !sameLayer(a.el, b.el)) continue;
          const d = overlap(a.box, b.box);
          if (d > 0)
            problems.push({ rule: 'text-overlap', what: a.name, other: b.name, px: Math.round(d) });
        }
      }
      return problems;
    },
    {
      ignore: [...(opts.ignore ?? [])],
      tol: opts.tolerancePx ?? 1,
      roundTol: opts.roundTolerancePx ?? 8,
      overlays: [...(opts.overlays ?? [])],
    },
  ) as Promise<LayoutProblem[]>;
}

/** One line per problem, for a readable failure message. */
export function describe(problems: readonly LayoutProblem[]): string {
  return problems
    .map(
      (p) =>
        `${p.rule}: ${p.what}${p.other ? ` × ${p.other}` : ''}${p.px !== undefined ? ` (${p.px} px)` : ''}`,
    )
    .join('\n');
}
