// The home state's import commands as the drawer and the empty list start them.
import { describe, expect, it } from 'vitest';
import { response, testHome } from '../../test/support/testHome';

const CATALOGUE = '[{"name":"Jazz","description":"","url":"http://127.0.0.1:9/jazz.json"}]';

describe('the preset catalogue', () => {
  it('opens one picker for a second tap while the catalogue is on its way, and a new one for a tap after it', async () => {
    // The download hangs on this gate until `answer` runs, so both taps land while one request is
    // open.
    let answer = (): void => {};
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const { home, requested } = testHome({
      httpGet: async () => {
        await gate;
        return response(200, CATALOGUE, 'application/json');
      },
    });
    const taps = [home._showGitHubImportPresetsMenu(), home._showGitHubImportPresetsMenu()];
    // The request leaves only after the exchange module has been imported, some turns after the
    // tap, hence the poll.
    await expect.poll(() => requested.length).toBe(1);
    answer();
    await Promise.all(taps);
    expect(requested).toHaveLength(1);
    expect(home.dialog?.kind).toBe('importPresets');
    home.closeDialog();
    expect(home.dialog).toBeNull();
    // The shared promise is dropped once it settles, so this tap downloads again; the gate is
    // already open and holds nothing back.
    await home._showGitHubImportPresetsMenu();
    expect(requested).toHaveLength(2);
    expect(home.dialog?.kind).toBe('importPresets');
  });
});
