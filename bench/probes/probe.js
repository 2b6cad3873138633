// Instruments a benchmark page before its own scripts run. The bench drives it through
// window.__bench with plain evaluate strings, so the app under test and the baseline pages
// are measured by the very same code. Configuration comes from window.__benchConfig
// ({ rowSelector }), set by an earlier init script.
/* global window, document, performance, addEventListener, PerformanceObserver, setTimeout, innerHeight, requestAnimationFrame, MessageChannel, HTMLMediaElement, URL */
(() => {
  const config = window.__benchConfig ?? {};
  const media = new Set();
  const originalPlay = HTMLMediaElement.prototype.play;
  // Players may keep their element out of the document, so it is found where it is started.
  HTMLMediaElement.prototype.play = function play(...args) {
    media.add(this);
    return originalPlay.apply(this, args);
  };

  // A list of 10,000 stations may request hundreds of logos; the scripts must stay listed.
  performance.setResourceTimingBufferSize(10000);

  let lastTap = null;
  addEventListener('click', (event) => { lastTap = event.timeStamp; }, true);

  // A MessageChannel ping-pong yields to every other task yet polls far finer than timers,
  // which Chromium clamps to 4 ms once they nest.
  function pollUntil(check, timeoutMs) {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const deadline = performance.now() + timeoutMs;
      channel.port1.onmessage = () => {
        const found = check();
        if (found !== null) resolve(found);
        else if (performance.now() > deadline) resolve(null);
        else channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
    });
  }

  let pendingAdvance = null;

  // Arms a watch for audio that starts advancing from a source other than the ones playing
  // now; the tap that triggers it comes next, from outside.
  function armAudio(timeoutMs = 15000) {
    const oldSources = new Set([...media].map((element) => element.currentSrc).filter(Boolean));
    const last = new Map();
    lastTap = null;
    pendingAdvance = pollUntil(() => {
      for (const element of media) {
        const src = element.currentSrc;
        if (!src || oldSources.has(src) || element.paused || element.seeking) continue;
        const previous = last.get(element);
        const time = element.currentTime;
        last.set(element, { src, time });
        if (previous && previous.src === src && time > previous.time) return performance.now();
      }
      return null;
    }, timeoutMs);
  }

  async function audioResult() {
    const advancedAt = await pendingAdvance;
    return { tapAt: lastTap, advancedAt };
  }

  function isPlayingAudio() {
    return [...media].some((element) => !element.paused && element.currentTime > 0.5);
  }

  /** Seconds of audio buffered ahead of the playhead, the most of any element played. */
  function bufferedAhead() {
    const ahead = [...media].map(({ buffered, currentTime }) =>
      buffered.length === 0 ? 0 : buffered.end(buffered.length - 1) - currentTime,
    );
    return Math.max(0, ...ahead);
  }

  function onScreen(element) {
    const visible = element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const box = element.getBoundingClientRect();
    return visible && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  }

  // The first row counts as painted in the frame after the one in which it became visible:
  // the message posted from requestAnimationFrame runs once that frame's paint is done.
  const firstRowPainted = new Promise((resolve) => {
    if (!config.rowSelector) return;
    const frame = () => {
      const row = document.querySelector(config.rowSelector);
      if (row && onScreen(row)) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });

  // Reported once the frame is presented, which can be after the probe's own frame callbacks.
  const firstContentfulPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });

  function scriptsLoadedBy(time) {
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= time && /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
      .map((entry) => entry.name);
  }

  async function coldStart() {
    const paintedAt = await firstRowPainted;
    const contentfulAt = await Promise.race([firstContentfulPaint, new Promise((resolve) => setTimeout(() => resolve(null), 10000))]);
    return {
      paintedAt,
      scripts: scriptsLoadedBy(paintedAt),
      contentfulAt,
      scriptsBeforeContentful: contentfulAt === null ? null : scriptsLoadedBy(contentfulAt),
    };
  }

  let frames = null;
  function startFrames() {
    frames = [];
    const record = (time) => {
      if (frames === null) return;
      frames.push(time);
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  }

  function stopFrames() {
    const times = frames ?? [];
    frames = null;
    return times.slice(1).map((time, index) => time - times[index]);
  }

  /** Seconds of audio the playing elements hold, in all their buffered ranges. */
  function bufferedAudio() {
    let seconds = 0;
    for (const element of media) {
      for (let range = 0; range < element.buffered.length; range++) {
        seconds += element.buffered.end(range) - element.buffered.start(range);
      }
    }
    return seconds;
  }

  window.__bench = { armAudio, audioResult, isPlayingAudio, bufferedAhead, coldStart, startFrames, stopFrames, bufferedAudio };
})();
