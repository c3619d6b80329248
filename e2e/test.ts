import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';
export type { APIRequestContext, Page } from '@playwright/test';

/**
 * The app checks GitHub for newer data at every start. Every test starts with both upstream hosts
 * unreachable, so no test depends on the live service; a test that needs them routes them on its page,
 * and page routes take precedence over these.
 */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await context.route(/^https:\/\/(api\.github\.com|raw\.githubusercontent\.com)\//, (route) =>
      route.abort('internetdisconnected'),
    );
    await provide(context);
  },
});
