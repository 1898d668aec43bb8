import type { FrameLocator, Locator, Page } from '@playwright/test';

export type Surface = Page | FrameLocator;

/** The round button that leads back to the home screen, on every screen but home. */
export const navOrb = (on: Surface): Locator => on.getByRole('button', { name: '返回首页' });

/** The screen's message line (a status that shows text), whichever toast carries it. */
export const toastSaying = (on: Surface, text: string | RegExp): Locator =>
  on.getByRole('status').filter({ hasText: text });
