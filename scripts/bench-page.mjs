// What the benchmark runs inside the pages. Everything here is serialised into the page by
// Playwright, so each function stands alone: no imports, no outer variables.

/**
 * Installed before any script of the app page (`context.addInitScript`). It finds what a screen
 * shows by its texts and roles only, and stamps, with `performance.now()` of the page, the moment
 * a thing is in the document and visible, and the end of the frame that painted it.
 *
 * `window.__bench.arm(name, test, timeoutMs)` starts watching; `window.__bench.wait(name)` resolves
 * with `{ seen, painted, tap, longestTask }` (ms since the page's time origin; `tap` is the time
 * stamp of the last click before it was seen, a real input event of the page, or null; `longestTask`
 * the longest main-thread task since then) or rejects on time out.
 */
export function installProbe(options) {
  if (options?.unansweredPrompt && typeof Notification !== 'undefined') {
    // headless Chromium answers the notification prompt at once; a visitor may never answer it
    Notification.requestPermission = () => new Promise(() => {});
  }
  const found = new Map();
  let lastTap = null;
  addEventListener('click', (e) => (lastTap = e.timeStamp), true);
  // long tasks of the main thread, to say what a slow figure was made of
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the figures go without it
  }
  const longestSince = (t) => longTasks.reduce((m, e) => (e.start + e.ms >= t && e.ms > m ? e.ms : m), 0);

  // documents the page reads from the embedded backend's document store: every record that a
  // getAll or a cursor of the store or one of its indexes hands to the page
  let docsRead = 0;
  const isDocs = (source) => (source instanceof IDBIndex ? source.objectStore : source)?.name === 'docs';
  if (typeof IDBIndex !== 'undefined') {
    for (const proto of [IDBIndex.prototype, IDBObjectStore.prototype]) {
      const getAll = proto.getAll;
      proto.getAll = function (...args) {
        const req = getAll.apply(this, args);
        if (isDocs(this)) req.addEventListener('success', () => (docsRead += req.result?.length ?? 0));
        return req;
      };
      const openCursor = proto.openCursor;
      proto.openCursor = function (...args) {
        const req = openCursor.apply(this, args);
        if (isDocs(this)) req.addEventListener('success', () => req.result && docsRead++);
        return req;
      };
    }
  }

  const visible = (node) => {
    const el = node.nodeType === Node.TEXT_NODE ? node.parentElement : node;
    return el !== null && el.isConnected && el.checkVisibility({ visibilityProperty: true });
  };
  const firstVisible = (xpath) => {
    const it = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_ITERATOR_TYPE, null);
    for (let n = it.iterateNext(); n !== null; n = it.iterateNext()) if (visible(n)) return n;
    return null;
  };
  const lit = (text) => (text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`);
  const heading = (name) => `//*[self::h1 or self::h2 or self::h3 or self::h4 or self::h5 or self::h6 or @role='heading'][normalize-space(.)=${lit(name)}]`;

  // the tests a measurement can wait for; each returns true once the thing is on screen
  const tests = {
    text: (text) => () => firstVisible(`//text()[normalize-space(.)=${lit(text)}]`) !== null,
    textStarting: (prefix) => () => firstVisible(`//text()[starts-with(normalize-space(.), ${lit(prefix)})]`) !== null,
    heading: (name) => () => firstVisible(heading(name)) !== null,
    // a button the app's code drives (the page's own first frame's buttons only keep a tap for it)
    button: (name) => () => firstVisible(`//button[not(@data-boot-tap)][normalize-space(.)=${lit(name)}]`) !== null,
    // whichever of several tests passes first ([kind, arg] pairs)
    any: (pairs) => {
      const each = pairs.map(([kind, arg]) => tests[kind](arg));
      return () => each.some((t) => t());
    },
    // every one of the CSS selectors matches a visible element (a chart's drawing, say)
    all: (selectors) => () => selectors.every((css) => [...document.querySelectorAll(css)].some(visible)),
    // the sign-in form: its heading and a text field
    form: (name) => () => firstVisible(heading(name)) !== null && firstVisible('//input[not(@type) or @type="text" or @type="email"]') !== null,
    // the new-order alert: the count in the title and a banner that names the order (one order is
    // "New order A1 · Delivery", several are "2 new orders · A2, A1")
    alert:
      ({ title, orderId }) =>
      () =>
        document.title === title && firstVisible(`//*[@role='alert'][.//text()[contains(normalize-space(.), ${lit(orderId)})]]`) !== null,
  };

  const afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        // a message posted in the frame callback is handled once that frame has been painted
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      }),
    );

  function arm(name, kind, arg, timeoutMs = 60_000) {
    const test = tests[kind](arg);
    const tap = () => lastTap;
    const armedAt = performance.now();
    lastTap = null;
    const promise = new Promise((resolve, reject) => {
      let done = false;
      let mo = null;
      const timer = setTimeout(() => finish(new Error(`${name}: not on screen within ${timeoutMs} ms`)), timeoutMs);
      const check = () => {
        if (done) return;
        let ok;
        try {
          ok = test();
        } catch {
          ok = false;
        }
        if (ok) finish(null);
      };
      function finish(error) {
        if (done) return;
        done = true;
        clearTimeout(timer);
        mo?.disconnect();
        if (error) return reject(error);
        const seen = performance.now();
        const tapAt = tap();
        void afterPaint().then((painted) => resolve({ seen, painted, tap: tapAt, longestTask: longestSince(tapAt ?? armedAt) }));
      }
      const watch = () => {
        if (done) return;
        mo = new MutationObserver(check);
        mo.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
        check();
        const frame = () => {
          if (done) return;
          check();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      if (document.documentElement) watch();
      else document.addEventListener('readystatechange', watch, { once: true });
    });
    // a waiter nobody asks for must not show as an unhandled rejection
    promise.catch(() => {});
    found.set(name, promise);
  }

  /** Resolves once the document has not changed for `quietMs` (or after `capMs`); returns how long that took. */
  function settle(quietMs = 500, capMs = 30_000) {
    const start = performance.now();
    return new Promise((resolve) => {
      let last = performance.now();
      const mo = new MutationObserver(() => (last = performance.now()));
      mo.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      const tick = () => {
        const t = performance.now();
        if (t - last >= quietMs || t - start >= capMs) {
          mo.disconnect();
          resolve({ ms: t - start, capped: t - start >= capMs });
        } else setTimeout(tick, 100);
      };
      setTimeout(tick, 100);
    });
  }

  /** What the document holds: elements, and the order cards ("Id: ...") with their identifiers in order. */
  function census() {
    const ids = [];
    const it = document.evaluate(`//text()[starts-with(normalize-space(.), 'Id: ')]`, document, null, XPathResult.ORDERED_NODE_ITERATOR_TYPE, null);
    for (let n = it.iterateNext(); n !== null; n = it.iterateNext()) if (visible(n)) ids.push(n.textContent.trim().slice(4));
    return { elements: document.getElementsByTagName('*').length, cards: ids.length, ids };
  }

  window.__bench = { arm, wait: (name) => found.get(name), settle, census, docsRead: () => docsRead };
  if (options?.welcome) {
    arm('welcome', 'text', 'Welcome to Tolvik', 60_000);
    arm('welcomeWorks', 'button', 'Login', 60_000);
  }
}

/**
 * Reads the restaurant's orders straight from the app's IndexedDB, as the screen lists them:
 * every stored document of `orders` through the store's `parent` index, kept when it matches,
 * newest `dateTime` first (ties by identifier, largest first), the first `k`. Also reads the `k`
 * shown documents by their keys alone, the least any read of them can cost. Times in ms.
 */
export async function rawRead({ restaurantId, type, status, k, ids }) {
  const open = () =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open('tolvik-local');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const done = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const db = await open();
  try {
    const t0 = performance.now();
    const rows = await done(db.transaction('docs', 'readonly').objectStore('docs').index('parent').getAll('orders'));
    const str = (f, name) => f[name]?.stringValue;
    const page = rows
      .filter(
        (r) =>
          str(r.fields, 'resturantId') === restaurantId &&
          (type === undefined || str(r.fields, 'type') === type) &&
          (status === undefined || str(r.fields, 'status') === status),
      )
      .filter((r) => r.fields.dateTime?.timestampValue !== undefined)
      .sort((a, b) => {
        const x = Date.parse(b.fields.dateTime.timestampValue) - Date.parse(a.fields.dateTime.timestampValue);
        return x !== 0 ? x : a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
      })
      .slice(0, k);
    const scanMs = performance.now() - t0;

    const t1 = performance.now();
    const store = db.transaction('docs', 'readonly').objectStore('docs');
    const byKey = await Promise.all(ids.map((id) => done(store.get(`orders/${id}`))));
    const keyMs = performance.now() - t1;
    return { scanMs, scanned: rows.length, pageDocs: page.length, keyMs, keyDocs: byKey.filter(Boolean).length };
  } finally {
    db.close();
  }
}

/**
 * Runs in the console page: writes orders `from`…`to - 1` of the restaurant (identifier `prefix`
 * and the number, `dateTime` a minute apart from `baseMs`) in batches through `putDocuments`, or
 * one by one through `putDocument` when `single`; returns each batch's size, time and start
 * (`at`, on the clock that pages of one browser share: time origin plus `performance.now()`).
 * With `activeBelow`, orders from that number on are written as delivered.
 */
export async function seedOrders({
  restaurantId,
  from,
  to,
  batch = 1000,
  prefix,
  type = 'Delivery',
  status = 'Preparing',
  activeBelow,
  baseMs,
  single = false,
}) {
  const s = (v) => ({ stringValue: v });
  const item = (name, amount) => ({ mapValue: { fields: { quantity: s('1'), name: s(name), amount: { integerValue: String(amount) } } } });
  const times = [];
  for (let i = from; i < to; i += batch) {
    const list = [];
    for (let j = i; j < Math.min(to, i + batch); j++) {
      const id = prefix + String(j).padStart(6, '0');
      list.push({
        path: `orders/${id}`,
        fields: {
          orderId: s(id),
          resturantId: s(restaurantId),
          type: s(type),
          // with activeBelow, only the orders numbered below it are active: the others are delivered
          status: s(activeBelow === undefined || j < activeBelow ? status : 'Delivered'),
          dateTime: { timestampValue: new Date(baseMs + j * 60_000).toISOString() },
          userId: s('bench-customer'),
          userName: s('Bench'),
          userPhone: s('+910000'),
          amount: { integerValue: '250' },
          paymentMode: s('UPI'),
          paymentStatus: s('Paid'),
          orderItems: { arrayValue: { values: [item('Paneer Tikka', 150), item('Naan', 100)] } },
        },
      });
    }
    const t = performance.now();
    if (single) for (const d of list) await window.tolvikConsole.putDocument(d.path, d.fields);
    else await window.tolvikConsole.putDocuments(list);
    times.push({ docs: list.length, ms: performance.now() - t, at: performance.timeOrigin + t });
  }
  return times;
}

/**
 * Runs in the console page: a restaurant's `days` × `perDay` orders, spread over the hours of each
 * local day up to the one of `endMs`, of the three types and a few dishes, and `feedbacks`
 * feedbacks over the same days; written in batches through `putDocuments`.
 */
export async function seedInsights({ restaurantId, days, perDay, feedbacks, endMs, batch = 1000 }) {
  const s = (v) => ({ stringValue: v });
  const int = (n) => ({ integerValue: String(n) });
  const dishes = [
    ['Paneer Tikka', 240],
    ['Garlic Naan', 60],
    ['Chicken Biryani', 320],
    ['Masala Dosa', 90],
    ['Filter Coffee', 40],
    ['Veg Thali', 199],
    ['Gulab Jamun', 80],
    ['Lassi', 70],
    ['Butter Chicken', 360],
    ['Dal Makhani', 220],
    ['Jeera Rice', 150],
    ['Samosa', 30],
  ];
  const types = ['Delivery', 'Pickup', 'Dine In'];
  const end = new Date(endMs);
  const docs = [];
  for (let d = 0; d < days; d++) {
    for (let i = 0; i < perDay; i++) {
      const n = d * perDay + i;
      const when = new Date(end.getFullYear(), end.getMonth(), end.getDate() - d, 8 + (i % 15), (i * 7) % 60);
      const lines = [dishes[n % dishes.length], dishes[(n * 5 + 3) % dishes.length]];
      const items = lines.map(([name, price], k) => ({
        mapValue: { fields: { quantity: s(String(1 + ((n + k) % 3))), name: s(name), amount: int(price * (1 + ((n + k) % 3))) } },
      }));
      const amount = lines.reduce((sum, [, price], k) => sum + price * (1 + ((n + k) % 3)), 0);
      const id = 'I' + String(n).padStart(6, '0');
      docs.push({
        path: `orders/${id}`,
        fields: {
          orderId: s(id),
          resturantId: s(restaurantId),
          type: s(types[n % 3]),
          status: s('Delivered'),
          dateTime: { timestampValue: when.toISOString() },
          userId: s('bench-customer'),
          userName: s('Bench'),
          userPhone: s('+910000'),
          amount: int(amount),
          paymentMode: s('UPI'),
          paymentStatus: s('Paid'),
          orderItems: { arrayValue: { values: items } },
        },
      });
    }
  }
  for (let f = 0; f < feedbacks; f++) {
    const when = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (f % days), 12, f % 60);
    docs.push({
      path: `feedbacks/IF${String(f).padStart(5, '0')}`,
      fields: {
        message: s(f % 7 === 0 ? 'Cold food' : 'Tasty'),
        rating: int(1 + (f % 5)),
        userId: s('bench-customer'),
        restaurantId: s(restaurantId),
        orderId: s('I000000'),
        date: { timestampValue: when.toISOString() },
        userName: s('Bench'),
        restaurantName: s('Bench Kitchen'),
      },
    });
  }
  for (let i = 0; i < docs.length; i += batch) await window.tolvikConsole.putDocuments(docs.slice(i, i + batch));
  return docs.length;
}
