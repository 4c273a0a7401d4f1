/* global window, document, navigator, EventTarget */
// Added to every frame of the pages bench's memory rounds, before the page's own scripts: keeps count
// of what could go on running after a page closed — timers, listeners on the window and the document,
// camera streams, animation frames. Plain JavaScript, so it runs in the page as written.
(() => {
  const intervals = new Set();
  const timeouts = new Map();
  const streams = [];
  const listeners = new Map([
    [window, new Set()],
    [document, new Set()],
  ]);
  let frames = 0;

  const { setInterval, clearInterval, setTimeout, clearTimeout, requestAnimationFrame } = window;
  window.setInterval = (...args) => {
    const id = setInterval(...args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    clearInterval(id);
  };
  window.setTimeout = (run, ms, ...args) => {
    const id = setTimeout(
      (...values) => {
        timeouts.delete(id);
        if (typeof run === 'function') run(...values);
      },
      ms,
      ...args,
    );
    timeouts.set(id, ms ?? 0);
    return id;
  };
  window.clearTimeout = (id) => {
    timeouts.delete(id);
    clearTimeout(id);
  };
  window.requestAnimationFrame = (run) => {
    frames += 1;
    return requestAnimationFrame(run);
  };

  const key = (type, listener, options) => {
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    return { type, listener, capture };
  };
  const same = (a, b) => a.type === b.type && a.listener === b.listener && a.capture === b.capture;
  const { addEventListener, removeEventListener } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const kept = listeners.get(this);
    if (kept && listener && !(typeof options === 'object' && options?.once)) {
      const entry = key(type, listener, options);
      if (![...kept].some((k) => same(k, entry))) kept.add(entry);
    }
    return addEventListener.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const kept = listeners.get(this);
    if (kept) {
      const entry = key(type, listener, options);
      for (const k of kept) if (same(k, entry)) kept.delete(k);
    }
    return removeEventListener.call(this, type, listener, options);
  };

  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      // Weakly: the count must not keep a stream alive, and a live track keeps its own.
      streams.push(new WeakRef(stream));
      return stream;
    };
  }

  window.qzProbe = () => ({
    intervals: intervals.size,
    /** Timeouts still to fire, by their delay. */
    timeouts: [...timeouts.values()],
    listeners: [...listeners.values()].reduce((n, kept) => n + kept.size, 0),
    listenerTypes: [...listeners.values()].flatMap((kept) => [...kept].map((k) => k.type)),
    cameraStreams: streams.length,
    liveTracks: streams.flatMap((s) => s.deref()?.getTracks() ?? []).filter((t) => t.readyState === 'live')
      .length,
    frames,
  });
})();
