// The maintainer's debug channel: silent unless the page asks for it, then writing the
// player's choices to the console and copying its lines after the error log.
import { describe, expect, it } from 'vitest';
import { newAppPage } from './harness';
import { tapRow } from './homeSteps';
import { playbackTestBed } from './testBed';

const bed = playbackTestBed();

/**
 * A function, so that bed.radio.url is called when a test runs and not while the module loads.
 */
const failing = () => [{ name: 'Failing', link: bed.radio.url('/fault/status?code=503'), imageUrl: 'assets/images/Generic-Red.png' }];
const playing = () => [{ name: 'Playing', link: bed.radio.url('/stream'), imageUrl: 'assets/images/Generic-Red.png' }];

/**
 * Waits for the toast before reading the clipboard, since the toast is the sign that the log has
 * been copied; read earlier, the clipboard could still lack it.
 */
async function errorLogOf(path: string): Promise<{ text: string; consoleLines: string[] }> {
  const app = await newAppPage(bed.browser, bed.server.url, { stations: failing(), path });
  bed.pages.push(app);
  await tapRow(app.page, 0);
  await app.page.locator('ion-toast').getByText('Error Occured: Copied to Clipboard', { exact: true }).waitFor();
  return { text: await app.readClipboard(), consoleLines: app.consoleLines };
}

describe('the debug channel', () => {
  it('is off by default: the error log is copied alone', async () => {
    const { text, consoleLines } = await errorLogOf('/');
    expect(text).toMatch(/^Error Log: \(503\) /);
    expect(text).not.toContain('Debug log:');
    expect(consoleLines.filter((line) => / player: /.test(line))).toEqual([]);
  });

  it('with ?debug=1, copies the player\'s lines after the error log', async () => {
    const { text } = await errorLogOf('/?debug=1');
    // The heading splits the text in two. If it were missing, debugLines would be undefined and
    // the split below would throw, which fails the test as well.
    const [errorLog, debugLines] = text.split('\n\nDebug log:\n');
    expect(errorLog).toMatch(/^Error Log: \(503\) /);
    const link = bed.radio.url('/fault/status').replace(/[.?]/g, '\\$&');
    // Cuts the leading timestamp, which differs from run to run, and leaves the rest of the line
    // to compare.
    const lines = debugLines.split('\n').map((line) => line.replace(/^\d{4}-\d\d-\d\dT[\d:.]+Z /, ''));
    expect(lines).toEqual([`player: request form icy for ${bed.radio.url('/fault/status')}`, expect.stringMatching(new RegExp(`^player: given up loading ${link}: \\(503\\) `))]);
  });

  it('with the stored setting, writes the request a station got to the console', async () => {
    // The page opens without ?debug=1, so the stored setting alone has to switch the channel on.
    const app = await newAppPage(bed.browser, bed.server.url, {
      stations: playing(),
      // The setting's name as the README gives it to maintainers.
      initScripts: [() => localStorage.setItem('tunewell.debug', '1')],
    });
    bed.pages.push(app);
    await tapRow(app.page, 0);
    await expect.poll(() => app.consoleLines.some((line) => / player: request form icy for http:\/\/127\.0\.0\.1:\d+\/stream$/.test(line))).toBe(true);
  });
});
