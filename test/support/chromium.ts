// Debian's Chromium as every browser test, benchmark and measuring script starts it. No host
// but this machine's resolves in it: a library default that reaches for the internet (dash.js
// asks a public time server for the time) fails at once instead of leaving the machine.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { execFileSync } from 'node:child_process';

/** Every name but the loopback ones resolves to "not found". */
export const LOCAL_HOSTS_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

/** The flags of every browser that plays the app: local hosts only, audio without a gesture, no background traffic. */
export const TEST_BROWSER_FLAGS: readonly string[] = [
  LOCAL_HOSTS_ONLY,
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/** Debian's Chromium as found on PATH. */
export function chromiumPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...TEST_BROWSER_FLAGS] });
}

/** A browser on a profile kept on disk, for what Chromium offers only outside an off-the-record one. */
export function launchPersistentBrowser(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: [...TEST_BROWSER_FLAGS] });
}

/**
 * The flags of the Chromium that chrome-launcher starts for Lighthouse: a new headless
 * browser, local hosts only; without its sandbox only as root, where Chromium will not start
 * with it.
 */
export const LIGHTHOUSE_CHROME_FLAGS: readonly string[] = [
  '--headless=new',
  '--no-first-run',
  LOCAL_HOSTS_ONLY,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
