// The junk a hostile Ogg station sends between its pages in the browser tests and figures:
// 64 KB after every page of about a third of a second, some 192 KB a second, half of it
// headers that claim a 64 KB page, half "OggS" with a zero version every five bytes.
import { concatBytes } from '../../src/platform/bytes';
import { fakeCaptures } from './oggPages';

const HALF = 32 * 1024;
const pattern = new TextEncoder().encode('OggS\0');

export const junkPerPage = concatBytes([fakeCaptures(HALF), Uint8Array.from({ length: HALF }, (_, i) => pattern[i % pattern.length])]);
