// A station whose server answers with a reason phrase of kilobytes, a link and control
// characters in it: the "Error Log: " text the app copies holds the code and a bounded,
// printable message.
import { describe, expect, it } from 'vitest';
import { MAX_ERROR_MESSAGE_LENGTH } from '../../src/playback/AudioPlayerService';
import { newAppPage } from './harness';
import { tapRow } from './homeSteps';
import { playbackTestBed } from './testBed';

const bed = playbackTestBed();

describe('a station answering with a hostile reason phrase', () => {
  it('copies a bounded, printable error log', async () => {
    const stations = [{ name: 'Hostile', link: bed.radio.url('/hostile/reason'), imageUrl: 'assets/images/Generic-Red.png' }];
    const app = await newAppPage(bed.browser, bed.server.url, { stations });
    bed.pages.push(app);
    await tapRow(app.page, 0);
    await app.page.locator('ion-toast').getByText('Error Occured: Copied to Clipboard', { exact: true }).waitFor();
    const text = await app.readClipboard();
    expect(text.startsWith('Error Log: (503) Service Unavailable see http://evil.example/xxx')).toBe(true);
    const message = text.slice('Error Log: (503) '.length);
    expect(Array.from(message).length).toBeLessThanOrEqual(MAX_ERROR_MESSAGE_LENGTH);
    // eslint-disable-next-line no-control-regex
    expect(text).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
  });
});
