// Tells audio heard from bytes read. A stream may go on sending bytes that decode to
// nothing (random bytes labelled audio/mpeg, zeros, an Ogg packet that never ends) or leave
// the element stuck with audio buffered: bytes flow, nothing is heard. The play position
// moving while the element plays is what counts as heard; a connection that brings none for
// `ms` (twice that before the stream's first audio, which the element gathers first) is
// given up like one that went quiet. A hidden page's timers run late and bunch up, so one
// late look is no proof of silence: the position must also have stood still at every look
// of the limit, CHECKS_PER_LIMIT of them in a row.

/** How often the watch looks: a fraction of its limit. */
const CHECKS_PER_LIMIT = 4;

export class HearingWatch {
  private lastTime: number;
  private lastHeard = performance.now();
  private everHeard = false;
  /** Looks in a row at which the position stood still. */
  private stillLooks = 0;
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
    this.stillLooks = 0;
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

  /** True when the position has moved on since it was last read. */
  private readonly progressed = (): boolean => {
    const time = this.audio.currentTime;
    const moved = time > this.lastTime && !this.jumping;
    this.lastTime = time;
    if (!moved) return false;
    this.everHeard = true;
    this.lastHeard = performance.now();
    this.stillLooks = 0;
    this.heard();
    return true;
  };

  private readonly check = (): void => {
    this.timer = setTimeout(this.check, this.ms / CHECKS_PER_LIMIT);
    // A paused element hears nothing and is owed nothing: the limit counts while it plays.
    if (this.audio.paused) return this.connected();
    if (this.progressed()) return;
    this.stillLooks += 1;
    const times = this.everHeard ? 1 : 2;
    if (performance.now() - this.lastHeard < times * this.ms || this.stillLooks < times * CHECKS_PER_LIMIT) return;
    this.connected();
    this.unheard();
  };
}
