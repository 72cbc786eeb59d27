// The service's other clients on a Firestore emulator, writing with its administrator credential
// (no rules): documents, orders written into one restaurant at a rush, status changes; and the
// probe that watches an open live list take them in. Used by the emulator suite and the benchmark.

const HOUR0 = Date.UTC(2024, 11, 16, 12);

const text = (v) => ({ stringValue: v });

/** The identifier of the i-th order of a burst: B0001, B0002, … (sorts as it was written). */
export const burstOrderId = (i) => 'B' + String(i).padStart(4, '0');

/** The i-th order of a burst: each a second after the one before, so newest first is highest first. */
export function burstOrder(i, restaurantId, { type = 'Pickup', status = 'Preparing' } = {}) {
  const id = burstOrderId(i);
  return {
    orderId: text(id),
    resturantId: text(restaurantId),
    type: text(type),
    status: text(status),
    dateTime: { timestampValue: new Date(HOUR0 + i * 1000).toISOString() },
    userId: text('cust-' + id),
    userName: text('Asha'),
    userPhone: text('+911234'),
    amount: { doubleValue: 250 },
    paymentMode: text('UPI'),
    paymentStatus: text('Paid'),
    orderItems: { arrayValue: { values: [{ mapValue: { fields: { quantity: text('2'), name: text('Paneer Tikka'), amount: { doubleValue: 125 } } } }] } },
  };
}

const documentsRoot = (projectId) => `projects/${projectId}/databases/(default)/documents`;

async function send(url, init) {
  for (let attempt = 0; ; attempt++) {
    try {
      const res = await fetch(url, { ...init, headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' } });
      if (!res.ok) throw new Error(`${init.method} ${url}: ${res.status} ${await res.text()}`);
      return;
    } catch (e) {
      // Node's kept-alive connection can be closed by the emulator under it; the request is sent again
      if (attempt >= 2 || e?.cause?.code !== 'UND_ERR_SOCKET') throw e;
    }
  }
}

/** Writes one document whole, as the administrator. */
export function putDocument({ host, projectId }, path, fields) {
  return send(`http://${host}/v1/${documentsRoot(projectId)}/${path}`, { method: 'PATCH', body: JSON.stringify({ fields }) });
}

/** Puts the security rules in force for the project. */
export async function setRules({ host, projectId }, rules) {
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!res.ok) throw new Error(`rules for ${projectId}: ${res.status} ${await res.text()}`);
}

/** Writes the orders first..last (inclusive) in one commit. */
function commitOrders(host, projectId, restaurantId, first, last, options) {
  const root = documentsRoot(projectId);
  const writes = [];
  for (let i = first; i <= last; i++) writes.push({ update: { name: `${root}/orders/${burstOrderId(i)}`, fields: burstOrder(i, restaurantId, options) } });
  return send(`http://${host}/v1/${root}:commit`, { method: 'POST', body: JSON.stringify({ writes }) });
}

/** Writes the orders first..last (inclusive) as that many requests at once. */
function putOrders(host, projectId, restaurantId, first, last, options) {
  const root = documentsRoot(projectId);
  const puts = [];
  for (let i = first; i <= last; i++) {
    const body = JSON.stringify({ fields: burstOrder(i, restaurantId, options) });
    puts.push(send(`http://${host}/v1/${root}/orders/${burstOrderId(i)}`, { method: 'PATCH', body }));
  }
  return Promise.all(puts);
}

/**
 * `total` orders (1…total) in bursts of `size`, `gapMs` apart: every other burst one commit, the
 * others `size` writes at once. Resolves with the wall-clock times (ms) when the last burst was
 * sent and when its last write was answered.
 */
export async function writeBursts({ host, projectId, restaurantId, total, size = 100, gapMs = 200, first = 1, options }) {
  let burst = 0;
  let sentAt = Date.now();
  for (let from = first; from < first + total; from += size, burst++) {
    if (burst > 0) await new Promise((r) => setTimeout(r, gapMs));
    const to = Math.min(from + size - 1, first + total - 1);
    sentAt = Date.now();
    await (burst % 2 === 0 ? commitOrders : putOrders)(host, projectId, restaurantId, from, to, options);
  }
  return { sentAt, answeredAt: Date.now() };
}

/** Moves one order to a status, as another device of the restaurant would. */
export function setOrderStatus({ host, projectId }, id, status) {
  const root = documentsRoot(projectId);
  return send(`http://${host}/v1/${root}/orders/${id}?updateMask.fieldPaths=status`, {
    method: 'PATCH',
    body: JSON.stringify({ fields: { status: text(status) } }),
  });
}

/**
 * Installed in the app page (`page.evaluate(watchLiveList, label)`) while a live list is open: on
 * every frame it notes the longest gap between frames, the largest JS heap, and whether the list
 * shows `label` on its selected status button with no arrivals waiting behind the new-orders
 * count. `window.__liveList` then answers with the figures; `expect(label)` watches for another.
 * Stands alone (serialised into the page): no imports, no outer variables.
 */
export function watchLiveList(label) {
  const state = { label, longestGapMs: 0, maxHeapBytes: 0, listedAt: null, frames: 0, wrongFrames: 0 };
  let last = performance.now();
  const shows = () => {
    const button = document.querySelector('[data-testid="status-buttons"] [aria-pressed="true"]');
    return button?.textContent === state.label && document.querySelector('[data-testid="new-orders-pill"]') === null;
  };
  const frame = (t) => {
    state.longestGapMs = Math.max(state.longestGapMs, t - last);
    last = t;
    state.frames++;
    const heap = performance.memory?.usedJSHeapSize ?? 0;
    if (heap > state.maxHeapBytes) state.maxHeapBytes = heap;
    const listed = shows();
    if (listed && state.listedAt === null) state.listedAt = performance.timeOrigin + performance.now();
    // once listed, a frame that shows anything else is a wrong count
    if (state.listedAt !== null && !listed) state.wrongFrames++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__liveList = {
    read: () => ({ ...state }),
    /** Starts the figures over, watching for another label. */
    expect: (next) => {
      state.label = next;
      state.longestGapMs = 0;
      state.maxHeapBytes = 0;
      state.listedAt = null;
      state.frames = 0;
      state.wrongFrames = 0;
      last = performance.now();
    },
  };
}
