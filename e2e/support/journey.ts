import { expect, type Page } from '@playwright/test';

export { watchProblems } from './page_problems';

/** The pages and dialogs on the navigation stack, once fades are over. */
export async function stackDepth(page: Page): Promise<number> {
  await expect(page.locator('.route--leaving, .route--replaced')).toHaveCount(0);
  return page.locator('.route:not(.route--leaving):not(.route--replaced)').count();
}
