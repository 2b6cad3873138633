/*
 * Loads the built app from its own server and then has the page try three ways of running script
 * that its policy must refuse. Flags on window tell whether injected code ran, and violation
 * events show that it was the policy that stopped it. The app must show its station first, so a
 * policy that also blocked the app would fail before any injection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newAppPage } from './harness';
import { startAppServer, type AppServer } from '../fixtures/appServer';

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer({ distDir: process.env.TUNEWELL_DIST });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls, because a failed start leaves these unassigned and the other one must still be
  // closed.
  await browser?.close();
  await server?.close();
});

describe('the served app runs no script but its own', () => {
  it('refuses inline scripts, inline handlers and foreign scripts while the app itself starts', async () => {
    const app = await newAppPage(browser, server.url, {
      stations: [{ name: 'Logo from elsewhere', link: 'http://127.0.0.1:9/a.mp3', imageUrl: 'assets/images/Generic-Blue.png' }],
    });
    const response = await app.page.goto(server.url);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await app.page.getByText('Logo from elsewhere').waitFor();

    const ran = await app.page.evaluate(async () => {
      const flags = window as unknown as Record<string, unknown>;
      const violations: string[] = [];
      // Registered before the first injection, so no violation is missed.
      document.addEventListener('securitypolicyviolation', (event) => violations.push(event.violatedDirective));
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.body.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'http://127.0.0.2:9/evil.js';
      document.body.append(foreign);
      const handler = document.createElement('img');
      // An empty data URL cannot be decoded as an image, so the error event fires and would run
      // the handler if it were allowed.
      handler.setAttribute('src', 'data:,');
      handler.setAttribute('onerror', 'window.handlerRan = true');
      document.body.append(handler);
      // Each refusal is reported as a violation event (once per policy: header and meta tag).
      const deadline = Date.now() + 20_000;
      while (violations.length < 3 && Date.now() < deadline) await new Promise((next) => setTimeout(next, 50));
      return { inline: flags.inlineRan, handler: flags.handlerRan, violations };
    });
    expect(ran.inline).toBeUndefined();
    expect(ran.handler).toBeUndefined();
    // The prefix also matches script-src-elem and script-src-attr, the names browsers report for
    // script elements and inline handlers.
    expect(ran.violations.filter((directive) => directive.startsWith('script-src')).length).toBeGreaterThanOrEqual(3);
    await app.close();
  });
});
