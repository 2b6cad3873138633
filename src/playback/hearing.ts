// Tells audio heard from bytes read. A stream may go on sending bytes that decode to
// nothing (random bytes labelled audio/mpeg, zeros, an Ogg packet that never ends) or leave
// the element stuck with audio buffered: bytes flow, nothing is heard. The play position
// moving while the element plays is what counts as heard; a connection that brings none for
// `ms` (twice that before the stream's first audio, which the element gathers first) is
// given up like one that went quiet.

/** How often the watch looks, at most: a fraction of its limit. */
const CHECKS_PER_LIMIT = 4;

export class HearingWatch {
  private lastTime: number;
  private lastHeard = performance.now();
  private everHeard = false;
  /** Between a jump's start and its end (a rejoin skips to new audio): a move that is no audio heard. */
  private jumping = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly audio: HTMLAudioElement,
    private readonly ms: number,
    private readonly heard: () => void,
    private readonly unheard: () => void,
  ) {
    this.lastTime = audio.currentTime;
  }

  start(): void {
    this.audio.addEventListener('timeupdate', this.progressed);
    this.audio.addEventListener('seeking', this.jumped);
    this.audio.addEventListener('seeked', this.landed);
    this.timer = setTimeout(this.check, this.ms / CHECKS_PER_LIMIT);
  }

  /** A new connection: it has the whole limit to bring audio. */
  connected(): void {
    this.lastHeard = performance.now();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.audio.removeEventListener('timeupdate', this.progressed);
    this.audio.removeEventListener('seeking', this.jumped);
    this.audio.removeEventListener('seeked', this.landed);
  }

  private readonly jumped = (): void => {
    this.jumping = true;
  };

  private readonly landed = (): void => {
    this.jumping = false;
    this.lastTime = this.audio.currentTime;
  };

  private readonly progressed = (): void => {
    const time = this.audio.currentTime;
    const moved = time > this.lastTime && !this.jumping;
    this.lastTime = time;
    if (!moved) return;
    this.everHeard = true;
    this.lastHeard = performance.now();
    this.heard();
  };

  private readonly check = (): void => {
    this.timer = setTimeout(this.check, this.ms / CHECKS_PER_LIMIT);
    // A paused element hears nothing and is owed nothing: the limit counts while it plays.
    if (this.audio.paused) return void (this.lastHeard = performance.now());
    const limit = this.everHeard ? this.ms : 2 * this.ms;
    if (performance.now() - this.lastHeard < limit) return;
    this.lastHeard = performance.now();
    this.unheard();
  };
}
