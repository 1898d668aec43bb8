import type { Page } from '@playwright/test';
import { GO_BUTTON_LABEL } from '../../../assistant/analysis-render.ts';
import { EMBEDDED_SCREENS, type EmbeddedName } from '../../../assistant/hub-frames.ts';
import { HUB_ORBS, type HubTool } from '../../../assistant/hub-orbs.ts';
import { expect, pausedClock } from '../fixtures.ts';
import { navOrb } from './common.ts';

const orbName = (tool: HubTool) => HUB_ORBS.find((o) => o.tool === tool)!.lines.join('');

/**
 * The assistant hub: three tool orbs over the moving backdrop, the block-point panel with its
 * text box and analysis, the two question screens in their panels, and the music button that
 * says what plays.
 */
export function assistantHub(page: Page) {
  const blockPoint = page.getByRole('region', { name: '卡点释放' });
  const result = blockPoint.getByRole('region', { name: '分析结果' });
  const panel = (name: EmbeddedName) =>
    page.getByRole('dialog', { name: EMBEDDED_SCREENS[name].title });
  const orb = (tool: HubTool) => page.getByRole('button', { name: orbName(tool), exact: true });
  return {
    orb,
    /** The three orbs, top to bottom. */
    orbs: page.getByRole('button', {
      name: new RegExp(`^(${HUB_ORBS.map((o) => o.lines.join('')).join('|')})$`),
    }),
    /** The orbs pop in one by one; one that has not yet cannot be seen or tapped. */
    async expectOrbShown(tool: HubTool, shown = true): Promise<void> {
      if (shown) await expect(orb(tool)).toHaveClass(/\bshown\b/);
      else await expect(orb(tool)).not.toHaveClass(/\bshown\b/);
    },
    shownOrbCount(): Promise<number> {
      return this.orbs.evaluateAll(
        (els) => els.filter((e) => e.classList.contains('shown')).length,
      );
    },
    async waitForOrbs(): Promise<void> {
      for (const o of HUB_ORBS) await expect(orb(o.tool)).toHaveClass(/\bshown\b/);
    },
    navOrb: navOrb(page),
    backdrop: page.locator('canvas.yv-backdrop'),
    music: page.getByRole('button', { name: '停止背景音乐' }),

    panel,
    /** The question screen inside a panel's frame. */
    // Found by the frame's title, not inside its dialog: a closed panel keeps its screen running.
    screen: (name: EmbeddedName) =>
      page.getByTitle(EMBEDDED_SCREENS[name].title, { exact: true }).contentFrame(),
    frame: (name: EmbeddedName) => page.getByTitle(EMBEDDED_SCREENS[name].title, { exact: true }),
    /** The panel's own way back, shown only while its frame holds no working screen. */
    panelBack: (name: EmbeddedName) =>
      panel(name).getByRole('button', { name: '返回', exact: true }),

    blockPoint,
    input: blockPoint.getByRole('textbox', { name: '写下你的感受' }),
    counter: blockPoint.getByText(/^\d+ \/ \d+$/),
    analyse: blockPoint.getByRole('button', { name: /分析/ }),
    loading: blockPoint.getByRole('status').filter({ hasText: '正在洞察…' }),
    back: blockPoint.getByRole('button', { name: /^‹?\s*返回$/ }),
    result,
    error: result.getByRole('alert'),
    /** The wants the analysis found, as badges over the cards. */
    badges: result.getByRole('list', { name: '看见的想要' }).getByRole('listitem'),
    cards: result.getByRole('list', { name: '卡点' }).getByRole('listitem'),
    quotes: result.locator('.asst-quote'),
    reasons: result.locator('.asst-reason'),
    cardBadges: result.locator('.asst-card-badge'),
    go: result.getByRole('button', { name: GO_BUTTON_LABEL }),
  };
}

export type AssistantHub = ReturnType<typeof assistantHub>;

/** Opens the hub with the clock paused and lets the three orbs pop in. */
export async function openHub(page: Page): Promise<void> {
  await pausedClock(page);
  await page.goto('/assistant.html');
  await page.clock.runFor(400);
  await assistantHub(page).waitForOrbs();
}
