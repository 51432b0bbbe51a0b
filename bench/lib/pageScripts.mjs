// Scripts that run in the page before any of its own code (page.addInitScript).
// Each function is serialised by Playwright, so it may use nothing from this
// module's scope, only its argument.

/**
 * Times a tap on play, over the audio elements the page makes (listed by
 * `trackAudioElements({ weak: true })` from the e2e harness, which runs
 * first) and those in its HTML: `tapAt` is the first pointerdown after
 * `__bench.armTap()`, `heardAt` the moment an audio element first plays the
 * stream (its position past 0 on a source that is not a `data:` clip, so a
 * silent priming clip does not count), `playingAt` the moment one has played
 * `minSeconds` of it.
 * @param {{ minSeconds: number }} options
 */
export function trackAudio({ minSeconds }) {
  const nativeSetTimeout = window.setTimeout.bind(window);

  /** Every live audio element: those made by script and those in the document. */
  const audios = () => {
    const all = new Set(/** @type {HTMLMediaElement[]} */ (window.__audios));
    for (const element of document.querySelectorAll('audio')) all.add(element);
    return [...all];
  };
  /** Whether the element plays a stream (not a `data:` clip) and is `seconds` into it. */
  const playsStream = (element, seconds) => {
    const src = element.currentSrc || element.getAttribute('src') || '';
    const stream = (src !== '' && !src.startsWith('data:')) || element.srcObject !== null;
    return stream && !element.paused && element.currentTime > seconds;
  };

  const state = {
    tapAt: /** @type {number | undefined} */ (undefined),
    heardAt: /** @type {number | undefined} */ (undefined),
    playingAt: /** @type {number | undefined} */ (undefined),
    armed: false,
  };
  const poll = () => {
    const elements = audios();
    const now = performance.now();
    if (state.heardAt === undefined && elements.some((a) => playsStream(a, 0))) {
      state.heardAt = now;
    }
    if (state.playingAt === undefined && elements.some((a) => playsStream(a, minSeconds))) {
      state.playingAt = now;
    }
    if (state.playingAt === undefined || state.heardAt === undefined) nativeSetTimeout(poll, 2);
  };
  window.addEventListener(
    'pointerdown',
    () => {
      if (!state.armed || state.tapAt !== undefined) return;
      state.tapAt = performance.now();
      poll();
    },
    true,
  );

  Object.assign((window.__bench ??= {}), {
    audios,
    /** Whether `element` plays a stream and is `seconds` into it. */
    playsStream,
    /** The next tap starts the clock. */
    armTap() {
      Object.assign(state, {
        tapAt: undefined,
        heardAt: undefined,
        playingAt: undefined,
        armed: true,
      });
    },
    tapTiming: () => ({ tapAt: state.tapAt, heardAt: state.heardAt, playingAt: state.playingAt }),
    /** Elements that hold a stream (a source address or a media object). */
    audiosWithSource: () =>
      audios().filter((a) => a.getAttribute('src') || a.srcObject || a.currentSrc).length,
    playing: () =>
      audios()
        .filter((a) => !a.paused)
        .map((a) => ({ time: a.currentTime, src: a.currentSrc })),
  });
}

/**
 * Marks the moment a page is drawn: the first animation frame after
 * `condition` (the source of a function of no arguments returning a boolean)
 * holds. The condition is checked after every DOM change, every resource
 * load (capture phase, since load events do not bubble) and in every
 * animation frame (a picture that an image loader fetched before its element
 * was in the document is complete without a load event there), so the time
 * is off by at most a frame. `__bench.drawnAt` is milliseconds since the
 * navigation started.
 * @param {{ condition: string }} options
 */
export function markDrawn({ condition }) {
  const holds = new Function(`return (${condition})();`);
  const bench = (window.__bench ??= {});
  let met = false;
  const check = () => {
    if (met) return;
    let ok = false;
    try {
      ok = Boolean(holds());
    } catch {
      ok = false;
    }
    if (!ok) return;
    met = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      bench.drawnAt = performance.now();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  window.addEventListener('load', check, true);
  window.addEventListener('error', check, true);
  const everyFrame = () => {
    check();
    if (!met) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

/**
 * Counts what a page still holds between two looks: pending timeouts,
 * intervals and animation frames (by wrapping the timer functions before the
 * page's own code runs). Event listeners are read through the DevTools
 * protocol instead (see `listenerCounts` in cdp.mjs), which sees them all.
 */
export function trackTimers() {
  /** @type {Map<number, { kind: 'timeout' | 'interval', delay: number, callback: Function }>} */
  const timers = new Map();
  /** @type {Set<number>} */
  const frames = new Set();
  const native = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
    requestAnimationFrame: window.requestAnimationFrame.bind(window),
    cancelAnimationFrame: window.cancelAnimationFrame.bind(window),
  };
  window.setTimeout = /** @type {any} */ (
    function setTimeout(callback, delay, ...args) {
      if (typeof callback !== 'function') return native.setTimeout(callback, delay, ...args);
      const id = native.setTimeout(
        function (...callArgs) {
          timers.delete(id);
          return callback.apply(this, callArgs);
        },
        delay,
        ...args,
      );
      timers.set(id, { kind: 'timeout', delay: Number(delay) || 0, callback });
      return id;
    }
  );
  window.setInterval = /** @type {any} */ (
    function setInterval(callback, delay, ...args) {
      const id = native.setInterval(callback, delay, ...args);
      timers.set(id, { kind: 'interval', delay: Number(delay) || 0, callback });
      return id;
    }
  );
  // Either clear function stops either kind of timer.
  window.clearTimeout = function clearTimeout(id) {
    timers.delete(id);
    native.clearTimeout(id);
  };
  window.clearInterval = function clearInterval(id) {
    timers.delete(id);
    native.clearInterval(id);
  };
  window.requestAnimationFrame = function requestAnimationFrame(callback) {
    const id = native.requestAnimationFrame((time) => {
      frames.delete(id);
      callback(time);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = function cancelAnimationFrame(id) {
    frames.delete(id);
    native.cancelAnimationFrame(id);
  };
  Object.assign((window.__bench ??= {}), {
    pendingTimers() {
      let timeouts = 0;
      let intervals = 0;
      for (const { kind } of timers.values()) {
        if (kind === 'timeout') timeouts++;
        else intervals++;
      }
      return { timeouts, intervals, animationFrames: frames.size };
    },
    /** The pending timers by kind and the start of their callback's source, with their delays. */
    describeTimers() {
      /** @type {Map<string, number[]>} */
      const groups = new Map();
      for (const { kind, delay, callback } of timers.values()) {
        const key = `${kind} ${String(callback).replace(/\s+/g, ' ').slice(0, 60)}`;
        groups.set(key, [...(groups.get(key) ?? []), delay]);
      }
      return [...groups].map(
        ([key, delays]) =>
          `${delays.length}× ${key} (${Math.min(...delays)}-${Math.max(...delays)} ms)`,
      );
    },
  });
}

/**
 * Sees every React commit through the DevTools global hook, which production
 * react-dom calls like development builds do. While `__bench.recording` is
 * on, each commit is stored as the list of components (function, class,
 * forwardRef and memo fibers) that rendered in it, each with the
 * `data-testid` region it draws into: the nearest element with a test id at
 * or above its first DOM node. Minified component names say nothing, regions
 * do.
 *
 * A fiber rendered in a commit when it was reached through a parent whose
 * children were reconciled in that commit and it has PerformedWork (flag 1).
 * A subtree React bailed out of keeps the children of the previous commit
 * (`fiber.child === fiber.alternate.child`); their flags are stale and they
 * are skipped. `root` marks a rendered component whose parent component did
 * not render: the component whose state or props changed; its prop names
 * (which minification keeps) help tell which component it is.
 */
export function reactCommits() {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const HOST_TAGS = new Set([5, 26, 27]); // host component, hoistable, singleton
  const PERFORMED_WORK = 1;
  const bench = (window.__bench ??= {});
  bench.recording = false;
  /** @type {Array<{ at: number, rendered: Array<{ region: string, root: boolean, props?: string }> }>} */
  bench.commits = [];
  bench.commitCount = 0;

  const firstHostNode = (fiber) => {
    /** @type {any[]} */
    const stack = fiber.child ? [fiber.child] : [];
    while (stack.length) {
      const next = stack.pop();
      if (HOST_TAGS.has(next.tag)) return next.stateNode;
      // Depth first, children before siblings, in order.
      if (next.sibling) stack.push(next.sibling);
      if (next.child) stack.push(next.child);
    }
    return undefined;
  };
  const regionOf = (fiber) => {
    const node = firstHostNode(fiber);
    if (!node) return '(no DOM)';
    const marked = node.closest?.('[data-testid]');
    return marked ? marked.getAttribute('data-testid') : '(no test id)';
  };

  const walk = (rootFiber) => {
    /** @type {Array<{ region: string, root: boolean, props?: string }>} */
    const rendered = [];
    // [fiber, whether the nearest component above it rendered]
    /** @type {Array<[any, boolean]>} */
    const stack = [];
    const pushChildren = (fiber, parentRendered) => {
      const previous = fiber.alternate;
      if (previous && previous.child === fiber.child) return; // bailed out: untouched subtree
      for (let child = fiber.child; child; child = child.sibling)
        stack.push([child, parentRendered]);
    };
    pushChildren(rootFiber, false);
    while (stack.length) {
      const [fiber, parentRendered] = /** @type {[any, boolean]} */ (stack.pop());
      let renderedHere = parentRendered;
      if (COMPONENT_TAGS.has(fiber.tag)) {
        const did = (fiber.flags & PERFORMED_WORK) !== 0;
        if (did && parentRendered) rendered.push({ region: regionOf(fiber), root: false });
        if (did && !parentRendered) {
          const props = Object.keys(fiber.memoizedProps ?? {}).filter((key) => key !== 'children');
          rendered.push({ region: regionOf(fiber), root: true, props: props.join(', ') });
        }
        renderedHere = did;
      }
      pushChildren(fiber, renderedHere);
    }
    return rendered;
  };

  let nextRendererId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(internals) {
      const id = nextRendererId++;
      this.renderers.set(id, internals);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_rendererId, root) {
      bench.commitCount++;
      if (!bench.recording) return;
      bench.commits.push({ at: performance.now(), rendered: walk(root.current) });
    },
  };
}
