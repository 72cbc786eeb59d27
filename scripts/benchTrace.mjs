// A page load traced in Chromium, read the way a lab audit reads it: the main thread's long tasks
// (over 50 ms), the blocking time (each long task's time past 50 ms, summed), the layout shifts,
// the largest contentful paint, and for each long task what it ran (scripts by file, style and
// layout, paint, parsing, garbage collection). A profiled trace carries V8's sampling profile too:
// each long task then also says whose code ran in it (by package, or by the app's own source file),
// through the build's source maps where the build wrote them (`TOLVIK_SOURCEMAP=1 npx vite build`).

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'loading', 'v8', 'v8.execute', 'blink.user_timing'];
// NOTE: the sampling profile slows the page it samples a little, so the figures of a profiled run
// are not compared with those of a plain one
const PROFILE_CATEGORY = 'disabled-by-default-v8.cpu_profiler';

const LONG_TASK_MS = 50;

/** The events that start a task, by what they say of it. */
const TRIGGERS = new Map([
  ['ParseHTML', 'parsing the page'],
  ['EvaluateScript', 'a script'],
  ['v8.evaluateModule', 'a module'],
  ['TimerFire', 'a timer'],
  ['FireIdleCallback', 'an idle callback'],
  ['FireAnimationFrame', 'an animation frame'],
  ['EventDispatch', 'an event'],
  ['HandlePostMessage', 'a message'],
  ['FunctionCall', 'a call'],
  ['ResourceReceivedData', 'data received'],
]);

/** Starts a trace of `page` (a Playwright page of a Chromium browser); `profile` adds V8's sampling profile. */
export function startTrace(browser, page, { profile = false } = {}) {
  return browser.startTracing(page, { categories: profile ? [...CATEGORIES, PROFILE_CATEGORY] : CATEGORIES });
}

/**
 * Ends the trace and reads it; `origin` is the app's address, which picks the page's main thread;
 * `distDir` is the served build, whose source maps (if any) name the code of each long task.
 */
export async function endTrace(browser, origin, distDir = 'dist') {
  const buffer = await browser.stopTracing();
  const events = JSON.parse(buffer.toString('utf8')).traceEvents ?? [];
  return readTrace(events, origin, sourceMaps(distDir));
}

/** The build's source maps, read on first use: `where(url, line, column)` gives the original source. */
function sourceMaps(distDir) {
  const maps = new Map();
  const mapOf = (url) => {
    let path;
    try {
      path = join(distDir, new URL(url).pathname);
    } catch {
      return null;
    }
    if (!maps.has(path)) maps.set(path, existsSync(`${path}.map`) ? new SourceMapConsumer(JSON.parse(readFileSync(`${path}.map`, 'utf8'))) : null);
    return maps.get(path);
  };
  return {
    /** The original source and name of a position in a built file (0-based line and column), or null. */
    where(url, line, column) {
      const m = mapOf(url);
      if (m === null) return null;
      const o = m.originalPositionFor({ line: line + 1, column });
      return o.source === null ? null : { source: o.source, name: o.name, line: o.line };
    },
  };
}

/** A short name for whose code a source is: a package, or the app's file under src/. */
function ownerOf(source) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg !== null) return pkg[1];
  const app = /(?:^|\/)src\/(.+)$/.exec(source);
  return app !== null ? app[1] : source;
}

/**
 * The samples of V8's profile on the thread `thread` ("pid:tid"): each with its time stamp (trace
 * clock), its duration and whose code was on top of the stack.
 */
function samplesOf(events, thread, maps) {
  const [pid] = thread.split(':');
  const profiles = new Map();
  for (const e of events) {
    if (e.name === 'Profile' && `${e.pid}:${e.tid}` === thread)
      profiles.set(e.id, { start: e.args?.data?.startTime ?? e.ts, nodes: new Map(), samples: [], deltas: [] });
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || String(e.pid) !== pid) continue;
    const p = profiles.get(e.id);
    if (p === undefined) continue;
    const d = e.args?.data ?? {};
    for (const n of d.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
    p.samples.push(...(d.cpuProfile?.samples ?? []));
    p.deltas.push(...(d.timeDeltas ?? []));
  }
  // each node of a profile: whose code it is, and its function ("name file:line", original where mapped)
  const named = new Map();
  const nameOf = (p, id) => {
    const key = `${p.start}:${id}`;
    if (named.has(key)) return named.get(key);
    const f = p.nodes.get(id)?.callFrame ?? {};
    let n;
    if (f.url === undefined || f.url === '') {
      const native = f.functionName?.startsWith('(') ? f.functionName : `(native ${f.functionName || 'code'})`;
      n = { owner: native, fn: native };
    } else {
      const o = maps?.where(f.url, f.lineNumber ?? 0, f.columnNumber ?? 0) ?? null;
      const owner = ownerOf(o?.source ?? fileOf(f.url) ?? f.url);
      n = { owner, fn: `${o?.name ?? f.functionName ?? '?'} ${owner}:${o?.line ?? (f.lineNumber ?? 0) + 1}` };
    }
    named.set(key, n);
    return n;
  };
  const out = [];
  for (const p of profiles.values()) {
    let ts = p.start;
    for (let i = 0; i < p.samples.length; i++) {
      ts += p.deltas[i] ?? 0;
      const dur = p.deltas[i + 1] ?? 0;
      const leaf = nameOf(p, p.samples[i]);
      // the functions on the stack, for the time each one spent with its callees
      const stack = new Set();
      for (let id = p.samples[i], guard = 0; id !== undefined && guard < 500; id = p.nodes.get(id)?.parent, guard++) stack.add(nameOf(p, id).fn);
      out.push({ ts, dur, owner: leaf.owner, fn: leaf.fn, stack });
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

const fileOf = (url) => {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const { pathname } = new URL(url);
    // a built chunk is named after its first module, then a hash: "home-3fA9x.js" is "home"
    return pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js') || pathname;
  } catch {
    return null;
  }
};

/** What one event of the main thread stands for, for the breakdown of a task. */
function bucketOf(e) {
  const d = e.args?.data ?? e.args?.beginData ?? {};
  switch (e.name) {
    case 'FunctionCall':
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
    case 'V8.CompileCode':
    case 'V8.Execute':
    case 'v8.run':
    case 'v8.callFunction': {
      const f = fileOf(d.url ?? e.args?.fileName ?? e.args?.data?.scriptName);
      return f === null ? null : `script ${f}`;
    }
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
    case 'Layout':
    case 'UpdateLayerTree':
      return 'style and layout';
    case 'Paint':
    case 'PaintImage':
    case 'CompositeLayers':
    case 'PrePaint':
    case 'Layerize':
      return 'paint';
    case 'ParseHTML':
    case 'ParseAuthorStyleSheet':
      return 'parse HTML/CSS';
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GCScavenger':
    case 'V8.GCFinalizeMC':
    case 'BlinkGC.AtomicPhase':
      return 'garbage collection';
    case 'Decode Image':
    case 'ImageDecodeTask':
      return 'image decode';
    default:
      return null;
  }
}

/** Complete events (X) of one thread, with begin/end pairs (B/E) joined into them. */
function spansOf(events) {
  const out = [];
  const open = [];
  for (const e of events) {
    if (e.ph === 'X' && typeof e.dur === 'number') out.push({ ...e, end: e.ts + e.dur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      for (let i = open.length - 1; i >= 0; i--) {
        if (open[i].name === e.name) {
          const b = open.splice(i, 1)[0];
          out.push({ ...b, args: { ...b.args, ...e.args }, dur: e.ts - b.ts, end: e.ts });
          break;
        }
      }
    }
  }
  return out.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/** The renderer main thread that ran the app's page: the one whose events name the app's address. */
function mainThreadOf(events, origin) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') names.set(`${e.pid}:${e.tid}`, 0);
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (!names.has(k)) continue;
    const url = e.args?.data?.url ?? e.args?.beginData?.url ?? e.args?.data?.frame?.url;
    if (typeof url === 'string' && url.startsWith(origin)) names.set(k, names.get(k) + 1);
  }
  let best = null;
  for (const [k, n] of names) if (best === null || n > names.get(best)) best = k;
  return best;
}

/**
 * The figures of a trace: `longTasks` (start in ms from navigation, duration, and the top of what
 * ran in it), `tbtMs` (from the first contentful paint on), `cls`, `fcpMs`, `lcpMs`.
 */
export function readTrace(events, origin, maps = null) {
  const thread = mainThreadOf(events, origin);
  if (thread === null) return { longTasks: [], tbtMs: NaN, cls: NaN, fcpMs: NaN, lcpMs: NaN };
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === thread);
  const spans = spansOf(mine);
  const nav =
    mine.find((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(origin)) ??
    mine.find((e) => e.name === 'navigationStart');
  const t0 = nav?.ts ?? spans[0]?.ts ?? 0;
  const ms = (ts) => (ts - t0) / 1000;
  const fcp = mine.find((e) => e.name === 'firstContentfulPaint' && e.ts >= t0);
  const lcps = mine.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.ts >= t0);
  const lcp = lcps.at(-1);
  const samples = samplesOf(events, thread, maps);

  // the tasks of the thread, and what ran inside each, by the exclusive time of its events
  const tasks = spans.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ts >= t0);
  const top = [];
  for (const t of tasks) if (top.length === 0 || t.ts >= top.at(-1).end) top.push(t);
  const longTasks = [];
  let tbt = 0;
  for (const task of top) {
    const durMs = task.dur / 1000;
    if (durMs <= LONG_TASK_MS) continue;
    if (fcp === undefined || task.end > fcp.ts) tbt += durMs - LONG_TASK_MS;
    const inside = spans.filter((e) => e !== task && e.ts >= task.ts && e.end <= task.end && bucketOf(e) !== null);
    // exclusive time: an event's duration less that of the bucketed events directly inside it
    const byBucket = new Map();
    for (let i = 0; i < inside.length; i++) {
      const e = inside[i];
      let child = 0;
      let reach = e.ts;
      for (let j = i + 1; j < inside.length && inside[j].ts < e.end; j++) {
        const c = inside[j];
        if (c.end <= e.end && c.ts >= reach) {
          child += c.dur;
          reach = c.end;
        }
      }
      const b = bucketOf(e);
      byBucket.set(b, (byBucket.get(b) ?? 0) + Math.max(0, e.dur - child) / 1000);
    }
    const ran = [...byBucket.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([what, t]) => `${what} ${Math.round(t)} ms`);
    // what started the task: its first event that says (a timer, a message, a script, an input)
    const first = spans.find((e) => e !== task && e.ts >= task.ts && e.end <= task.end && TRIGGERS.has(e.name));
    const fd = first?.args?.data ?? {};
    const by = first === undefined ? 'task' : [TRIGGERS.get(first.name), fd.type, fileOf(fd.url)].filter(Boolean).join(' ');
    // whose code was running, by the profile's samples inside the task
    const byOwner = new Map();
    for (const smp of samples) {
      if (smp.ts < task.ts || smp.ts >= task.end || smp.owner === '(idle)') continue;
      byOwner.set(smp.owner, (byOwner.get(smp.owner) ?? 0) + smp.dur / 1000);
    }
    const topOf = (m, n) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .filter(([, t]) => t >= 1)
        .slice(0, n)
        .map(([who, t]) => `${who} ${Math.round(t)} ms`);
    // and, for a closer look, the functions with the most time of their own and with their callees
    const self = new Map();
    const total = new Map();
    for (const smp of samples) {
      if (smp.ts < task.ts || smp.ts >= task.end || smp.owner === '(idle)') continue;
      self.set(smp.fn, (self.get(smp.fn) ?? 0) + smp.dur / 1000);
      for (const fn of smp.stack) total.set(fn, (total.get(fn) ?? 0) + smp.dur / 1000);
    }
    longTasks.push({ startMs: ms(task.ts), durMs, by, ran, code: topOf(byOwner, 6), functions: { self: topOf(self, 12), total: topOf(total, 200) } });
  }
  const cls = mine
    .filter((e) => e.name === 'LayoutShift' && e.ts >= t0 && !e.args?.data?.had_recent_input)
    .reduce((s, e) => s + (e.args?.data?.weighted_score_delta ?? e.args?.data?.score ?? 0), 0);
  return {
    longTasks,
    tbtMs: tbt,
    cls,
    fcpMs: fcp === undefined ? NaN : ms(fcp.ts),
    lcpMs: lcp === undefined ? NaN : ms(lcp.ts),
    lcpElement: lcp?.args?.data?.type ?? null,
    // every candidate the page gave, so a late one (a second drawing of the largest element) shows
    lcpCandidates: lcps.map((e) => ({
      atMs: ms(e.ts),
      type: e.args?.data?.type ?? null,
      size: e.args?.data?.size ?? null,
      node: e.args?.data?.nodeName ?? null,
    })),
  };
}
