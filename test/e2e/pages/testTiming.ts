// The player's waits on a test page opened with "?timing=short": a give-up window of
// seconds instead of half a minute, so the tests of what happens at its end do not wait it
// out. The ratios between the waits stay those of the app.
import type { PlayerTiming } from '../../../src/playback/live/reconnect';

export const shortTiming: PlayerTiming = {
  giveUpMs: 6_000,
  outageMs: 12_000,
  stallMs: 2_000,
  answerMs: 2_500,
  firstDelayMs: 100,
  maxDelayMs: 600,
};
