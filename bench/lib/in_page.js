// Runs inside the bench's browser pages (plain script, no build step): the paint probe and the scroll and
// frame counters. bench/lib/browser.ts installs it before the page's own scripts.
(function () {
  const bench = { paint: {}, frameStart: {}, xhrLoaded: [] };
  window.__bench = bench;

  // When each XHR's answer reached the page's scripts (its load event): the data is then the app's to use.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.addEventListener('load', function () {
      bench.xhrLoaded.push({ url: String(url), at: performance.now() });
    });
    return open.apply(this, arguments);
  };

  // For each named selector, when a matching element was first painted: the render time of the Element Timing
  // entry of its first text or picture, the presentation of the frame that drew it (after that frame's style,
  // layout and paint). The probe marks the element and all in it with `elementtiming` as soon as it is in the
  // document, before it can paint. `frameStart` keeps the reading of runs before 2026-12-21: performance.now()
  // in the first animation-frame callback after the element has a size, which stops the clock before that
  // frame's layout (and counted the layout or not by whether a timer of the page had forced it earlier).
  const PAINT_ID = 'bench:';
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) {
      if (!entry.identifier.startsWith(PAINT_ID)) continue;
      const name = entry.identifier.slice(PAINT_ID.length);
      if (!(name in bench.paint)) bench.paint[name] = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });

  bench.installPaintProbe = function (selectors) {
    const waiting = new Set();
    const marked = new Set();
    const names = Object.keys(selectors);
    // A matched element's own subtree takes its name; what is added later into a matched element keeps the
    // name it has (a card added into the watched root is the card's).
    const mark = function (root, name, over) {
      for (const node of [root, ...root.querySelectorAll('*')])
        if (over || !node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', PAINT_ID + name);
    };
    const depth = function (node) {
      let n = 0;
      for (let at = node; at; at = at.parentNode) n++;
      return n;
    };
    const check = function (records) {
      // Done once each has painted: a list scrolling later is not watched on every one of its mutations.
      if (
        names.every(function (name) {
          return name in bench.paint && name in bench.frameStart;
        })
      )
        return observer.disconnect();
      // Outer elements first, so that one watched inside another (a card in the root) keeps its own name.
      const found = names
        .map(function (name) {
          return { name: name, element: document.querySelector(selectors[name]) };
        })
        .filter(function (f) {
          return f.element;
        })
        .sort(function (a, b) {
          return depth(a.element) - depth(b.element);
        });
      for (const { name, element } of found) {
        // The element, and what is later put into it until it has painted.
        if (!marked.has(element)) {
          marked.add(element);
          mark(element, name, true);
        } else if (!(name in bench.paint))
          for (const record of records || [])
            for (const added of record.addedNodes)
              if (added.nodeType === Node.ELEMENT_NODE && element.contains(added)) mark(added, name, false);
        if (name in bench.frameStart || waiting.has(name)) continue;
        waiting.add(name);
        requestAnimationFrame(function () {
          const now = performance.now();
          const box = element.getBoundingClientRect();
          waiting.delete(name);
          if (box.width > 0 && box.height > 0 && element.isConnected) bench.frameStart[name] = now;
          else check();
        });
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  };

  /** Starts watching another selector in a page that is already running. */
  bench.watch = function (name, selector) {
    delete bench.paint[name];
    delete bench.frameStart[name];
    bench.installPaintProbe({ [name]: selector });
  };

  bench.scrollContainer = function (selector) {
    let node = document.querySelector(selector);
    while (
      node &&
      !(node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY))
    ) {
      node = node.parentElement;
    }
    return node;
  };

  // The rendered cells around the scroller's visible part, in content coordinates (0 = the content's top):
  // the longest stretch between the list's start (`headerEnd`) and the viewport's bottom that no cell covers,
  // up to the last rendered cell, and where that last cell ends. A list's cells are in the document in their
  // content order (a virtualised list keeps them so, spacers between), so this reads the boxes of the first and
  // last cells and of those around the viewport (found by bisection), not every cell's each frame: with the 200
  // fan rows drawn that read was half of a slow frame's work. Cells found out of order fall back to reading all.
  bench.coverage = function (scroller, selector, headerEnd, cells) {
    const nodes = cells || scroller.querySelectorAll(selector);
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const top = Math.max(scroller.scrollTop, headerEnd);
    const bottom = scroller.scrollTop + scroller.clientHeight;
    const boxes = new Array(nodes.length);
    const box = function (i) {
      if (!boxes[i]) {
        const r = nodes[i].getBoundingClientRect();
        boxes[i] = { top: r.top - origin, bottom: r.bottom - origin };
      }
      return boxes[i];
    };
    let first = 0;
    while (first < nodes.length && !(box(first).bottom > box(first).top)) first += 1;
    let last = nodes.length - 1;
    while (last >= first && !(box(last).bottom > box(last).top)) last -= 1;
    if (first > last) return { inner: 0, lastBottom: -Infinity, viewBottom: bottom, firstTop: Infinity };
    // The first cell that ends below the viewport's top.
    let lo = first;
    let hi = last + 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (box(mid).bottom > top) hi = mid;
      else lo = mid + 1;
    }
    let inner = 0;
    let covered = top;
    let previousTop = lo > first ? box(lo - 1).top : -Infinity;
    for (let i = lo; i <= last; i++) {
      const c = box(i);
      if (!(c.bottom > c.top)) continue;
      if (c.top < previousTop) return bench.coverageOfAll(scroller, selector, headerEnd);
      previousTop = c.top;
      if (c.top >= bottom) break;
      inner = Math.max(inner, c.top - covered);
      covered = Math.max(covered, c.bottom);
    }
    if (box(last).bottom < box(first).bottom) return bench.coverageOfAll(scroller, selector, headerEnd);
    return {
      inner: Math.max(0, inner),
      lastBottom: box(last).bottom,
      viewBottom: bottom,
      firstTop: box(first).top,
    };
  };

  /** The same figures from every cell's box, in any order. */
  bench.coverageOfAll = function (scroller, selector, headerEnd) {
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const top = Math.max(scroller.scrollTop, headerEnd);
    const bottom = scroller.scrollTop + scroller.clientHeight;
    const cells = Array.prototype.slice
      .call(scroller.querySelectorAll(selector))
      .map(function (el) {
        const r = el.getBoundingClientRect();
        return { top: r.top - origin, bottom: r.bottom - origin };
      })
      .filter(function (c) {
        return c.bottom > c.top;
      })
      .sort(function (a, b) {
        return a.top - b.top;
      });
    let inner = 0;
    let covered = top;
    let lastBottom = -Infinity;
    for (const c of cells) {
      lastBottom = Math.max(lastBottom, c.bottom);
      if (c.bottom <= top || c.top >= bottom) continue;
      inner = Math.max(inner, c.top - covered);
      covered = Math.max(covered, c.bottom);
    }
    const firstTop = cells.length ? cells[0].top : Infinity;
    return { inner: Math.max(0, inner), lastBottom: lastBottom, viewBottom: bottom, firstTop: firstTop };
  };

  // Scrolls the container around `selector` towards its end at `pxPerFrame`, one step per animation frame,
  // and counts the frames missed on the way (an interval of n frame times missed n − 1 frames) and the
  // frames painted with a blank stretch where cells should be (longer than the gaps between cells at rest).
  bench.scrollToEnd = function (options) {
    const { selector, pxPerFrame, frameMs, maxMs } = options;
    return new Promise(function (resolve, reject) {
      const scroller = bench.scrollContainer(selector);
      if (!scroller) return reject(new Error('no scroll container around ' + selector));
      // At rest at the top: where the first item starts (the header above it is not a blank) and the gaps
      // between the cells that are drawn.
      const rest = bench.coverage(scroller, selector, 0);
      const headerEnd = rest.firstTop;
      const restGap = bench.coverage(scroller, selector, headerEnd).inner;
      // The cells as last found, found again only after the list's content changed: a query over the whole
      // list at every frame was most of what remained of the probe's work on a long list.
      let cells = null;
      const changed = new MutationObserver(function () {
        cells = null;
      });
      changed.observe(scroller, { childList: true, subtree: true, attributeFilter: ['data-testid'] });
      const cellsNow = function () {
        if (!cells) cells = scroller.querySelectorAll(selector);
        return cells;
      };
      const stamps = [];
      const samples = [];
      const advanced = [];
      // A virtualised list may still grow at its end: stop after SETTLE frames at the bottom without growth.
      const SETTLE = 30;
      let still = 0;
      const step = function (t) {
        stamps.push(t);
        const before = scroller.scrollTop;
        scroller.scrollTop = before + pxPerFrame;
        advanced.push(scroller.scrollTop - before);
        // What this frame paints: the new offset with the cells rendered so far.
        samples.push(bench.coverage(scroller, selector, headerEnd, cellsNow()));
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        still = atEnd && scroller.scrollTop === before ? still + 1 : 0;
        if (still < SETTLE && t - stamps[0] <= maxMs) return requestAnimationFrame(step);
        changed.disconnect();
        const reachedEnd = still >= SETTLE;
        // The list's last item ends where the last cell ends once the end is shown; below it is the footer.
        const contentEnd = reachedEnd ? samples[samples.length - 1].lastBottom : Infinity;
        let blankFrames = 0;
        let worstBlankPx = 0;
        for (const c of samples) {
          const below = Math.min(c.viewBottom, contentEnd) - c.lastBottom;
          const gap = Math.max(c.inner, below);
          if (gap > restGap + 4) {
            blankFrames += 1;
            worstBlankPx = Math.max(worstBlankPx, gap);
          }
        }
        // A list that draws its cells as it goes has no blank stretch to show: it stops the scroll where its
        // drawn cells end. A step cut short before the scroll's last progress is that stall.
        let lastProgress = -1;
        for (let i = 0; i < advanced.length; i++) if (advanced[i] > 0) lastProgress = i;
        let stalledFrames = 0;
        for (let i = 0; i < lastProgress; i++) if (advanced[i] < pxPerFrame - 1) stalledFrames += 1;
        const gaps = stamps.slice(1).map(function (s, i) {
          return s - stamps[i];
        });
        const measured = reachedEnd ? gaps.slice(0, Math.max(1, gaps.length - SETTLE)) : gaps;
        let dropped = 0;
        for (const g of measured) dropped += Math.max(0, Math.round(g / frameMs) - 1);
        const sorted = measured.slice().sort(function (a, b) {
          return a - b;
        });
        resolve({
          frames: measured.length,
          dropped: dropped,
          droppedShare: dropped / (measured.length + dropped || 1),
          durationMs: measured.reduce(function (n, g) {
            return n + g;
          }, 0),
          reachedEnd: reachedEnd,
          scrolledPx: scroller.scrollTop,
          intervalMs: sorted[Math.floor(sorted.length / 2)],
          worstMs: sorted[sorted.length - 1],
          blankFrames: blankFrames,
          stalledFrames: stalledFrames,
          worstBlankPx: Math.round(worstBlankPx),
          restGapPx: Math.round(restGap),
        });
      };
      requestAnimationFrame(step);
    });
  };

  // Bytes that crossed the link (headers and compressed bodies) for the document and every resource that
  // had arrived by `untilMs`, by kind; and the JS's bytes on the wire against its bytes once decoded.
  bench.bytesUntil = function (untilMs) {
    const nav = performance.getEntriesByType('navigation')[0];
    const out = {
      document: nav ? nav.transferSize : 0,
      script: 0,
      font: 0,
      image: 0,
      api: 0,
      other: 0,
      jsEncoded: 0,
      jsDecoded: 0,
    };
    for (const r of performance.getEntriesByType('resource')) {
      if (r.responseEnd > untilMs) continue;
      let kind = 'other';
      if (/\.js(\?|$)/.test(r.name)) kind = 'script';
      else if (/\.(ttf|otf|woff2?)(\?|$)/.test(r.name)) kind = 'font';
      else if (/\.(png|jpe?g|gif|webp|svg|ico)(\?|$)/.test(r.name)) kind = 'image';
      else if (r.initiatorType === 'xmlhttprequest' || r.initiatorType === 'fetch') kind = 'api';
      out[kind] += r.transferSize;
      if (kind === 'script') {
        out.jsEncoded += r.encodedBodySize;
        out.jsDecoded += r.decodedBodySize;
      }
    }
    return out;
  };

  // The display's frame time when nothing happens: the median animation-frame interval over `count` frames.
  bench.idleFrameMs = function (count) {
    return new Promise(function (resolve) {
      const stamps = [];
      const tick = function (t) {
        stamps.push(t);
        if (stamps.length <= count) return requestAnimationFrame(tick);
        const gaps = stamps
          .slice(1)
          .map(function (s, i) {
            return s - stamps[i];
          })
          .sort(function (a, b) {
            return a - b;
          });
        resolve(gaps[Math.floor(gaps.length / 2)]);
      };
      requestAnimationFrame(tick);
    });
  };

  // Where the time of a start went: the page's scripts and fonts, its events, and the named requests.
  bench.phases = function (requests) {
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    const lastEnd = function (test) {
      let end = null;
      for (const r of resources)
        if (test(r.name) && (end === null || r.responseEnd > end)) end = r.responseEnd;
      return end;
    };
    const out = {
      scriptsLoaded: lastEnd(function (name) {
        return /\.js(\?|$)/.test(name);
      }),
      domContentLoaded: nav ? nav.domContentLoadedEventEnd : null,
      fontsLoaded: lastEnd(function (name) {
        return /\.(ttf|otf|woff2?)(\?|$)/.test(name);
      }),
      firstContentfulPaint: null,
    };
    for (const p of performance.getEntriesByType('paint'))
      if (p.name === 'first-contentful-paint') out.firstContentfulPaint = p.startTime;
    for (const name of Object.keys(requests)) {
      const hit = resources.find(function (r) {
        return r.name.includes(requests[name]);
      });
      out[name + 'Sent'] = hit ? hit.startTime : null;
      out[name + 'Answered'] = hit ? hit.responseEnd : null;
    }
    for (const name of Object.keys(bench.paint)) out[name + 'Painted'] = bench.paint[name];
    return out;
  };

  // The load event of the last XHR whose address contains `part`; null when none.
  bench.xhrLoad = function (part) {
    let at = null;
    for (const x of bench.xhrLoaded) if (x.url.includes(part)) at = x.at;
    return at;
  };

  // responseEnd of the last request whose address contains `part`, since navigation start; null when none.
  bench.responseEnd = function (part) {
    const hits = performance.getEntriesByType('resource').filter(function (e) {
      return e.name.includes(part);
    });
    return hits.length ? hits[hits.length - 1].responseEnd : null;
  };
})();
