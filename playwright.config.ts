/*
 * Configures the Playwright run: specs under src, pages and test run fully in parallel without
 * retries, and a JSON report joins the list only when its output name is set.
 */
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './test/support/chromium.ts';

export default defineConfig({
  testDir: '.',
  testMatch: ['src/**/*.spec.ts', 'pages/**/*.spec.ts', 'test/**/*.spec.ts'],
  testIgnore: ['node_modules/**', 'dist/**'],
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    launchOptions: chromiumLaunchOptions(),
    viewport: { width: 1200, height: 800 },
  },
});
