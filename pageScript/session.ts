// One Chromium and one page server for a Jest file of page-script tests, and
// a fresh page for each test, which must end without an uncaught page error.
import type { BrowserContext, Page } from 'playwright-core';

import { openBrowser, servePages } from './harness';

export function pageSession(pages: Record<string, string>, script: string) {
  let server: Awaited<ReturnType<typeof servePages>>;
  let browser: { context: BrowserContext; close(): Promise<void> };
  let page: Page;
  let errors: Error[];

  beforeAll(async () => {
    server = await servePages(pages);
    browser = await openBrowser(script);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    page = await browser.context.newPage();
    errors = [];
    page.on('pageerror', (error) => errors.push(error));
  });

  afterEach(async () => {
    await page.close();
    expect(errors).toEqual([]);
  });

  return {
    page: () => page,
    origin: () => server.origin,
    port: () => new URL(server.origin).port,
  };
}
