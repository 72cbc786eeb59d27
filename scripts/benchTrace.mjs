// A page load traced in Chromium, read the way a lab audit reads it: the main thread's long tasks
// (over 50 ms), the blocking time (each long task's time past 50 ms, summed), the layout shifts,
// the largest contentful paint, and for each long task what it ran (scripts by file, style and
// layout, paint, parsing, garbage collection). With `profile`, the trace also carries V8's CPU
// samples, and each long task is told by source module (through the build's source maps, where
// `vite build --sourcemap hidden` wrote them): which of the app's files and packages ran in it.

import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'loading', 'v8', 'v8.execute', 'blink.user_timing'];
// NOTE: the sampler slows the page a little: only a run asked to say what ran takes it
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

/** Starts a trace of `page` (a Playwright page of a Chromium browser). */
export function startTrace(browser, page, { profile = false } = {}) {
  return browser.startTracing(page, { categories: profile ? [...CATEGORIES, PROFILE_CATEGORY] : CATEGORIES });
}

/**
 * Ends the trace and reads it; `origin` is the app's address, which picks the page's main thread.
 * `distDir`, with a profiled trace: where the served build and its source maps are.
 */
export async function endTrace(browser, origin, { distDir } = {}) {
  const buffer = await browser.stopTracing();
  const events = JSON.parse(buffer.toString('utf8')).traceEvents ?? [];
  return readTrace(events, origin, { sources: distDir === undefined ? null : sourceMapper(origin, distDir) });
}

/** Maps a script position of the served build to its source module ("react-dom", "src/app/AppShell.tsx"). */
function sourceMapper(origin, distDir) {
  const require = createRequire(import.meta.url);
  let SourceMapConsumer = null;
  try {
    ({ SourceMapConsumer } = require('source-map-js'));
  } catch {
    // no mapper: files stay named by their chunk
  }
  const maps = new Map();
  const consumerOf = (url) => {
    if (maps.has(url)) return maps.get(url);
    let c = null;
    if (SourceMapConsumer !== null && url.startsWith(origin)) {
      const file = join(distDir, new URL(url).pathname + '.map');
      if (existsSync(file)) c = new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')));
    }
    maps.set(url, c);
    return c;
  };
  return (url, line, column) => {
    const c = consumerOf(url);
    if (c === null) return null;
    const at = c.originalPositionFor({ line: line + 1, column });
    if (at.source === null) return null;
    const nm = at.source.lastIndexOf('node_modules/');
    if (nm >= 0) {
      const parts = at.source.slice(nm + 13).split('/');
      return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    }
    const src = at.source.indexOf('src/');
    return src >= 0 ? at.source.slice(src) : at.source;
  };
}

/** V8's CPU samples of one thread's trace: [time stamp, the sampled frame's script, line, column]. */
function samplesOf(mine) {
  const nodes = new Map();
  const out = [];
  const clocks = new Map();
  for (const e of mine) {
    if (e.name === 'Profile') clocks.set(e.id, e.args?.data?.startTime ?? e.ts);
    if (e.name !== 'ProfileChunk') continue;
    const d = e.args?.data ?? {};
    for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    let t = clocks.get(e.id) ?? e.ts;
    const samples = d.cpuProfile?.samples ?? [];
    const deltas = d.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i] ?? 0;
      clocks.set(e.id, t);
      out.push({ ts: t, node: samples[i] });
    }
  }
  return out
    .sort((a, b) => a.ts - b.ts)
    .map((s, i, all) => {
      const f = nodes.get(s.node)?.callFrame ?? {};
      return {
        ts: s.ts,
        dur: (all[i + 1]?.ts ?? s.ts) - s.ts,
        url: f.url ?? '',
        line: f.lineNumber ?? 0,
        column: f.columnNumber ?? 0,
        fn: f.functionName ?? '',
      };
    });
}

/** What the samples within [from, to) ran, by source module, longest first. */
function sampledWithin(samples, from, to, sources) {
  const by = new Map();
  for (const s of samples) {
    if (s.ts < from || s.ts >= to) continue;
    const where = s.url === '' ? `(${s.fn || 'native'})` : (sources?.(s.url, s.line, s.column) ?? fileOf(s.url) ?? s.url);
    by.set(where, (by.get(where) ?? 0) + Math.min(s.dur, to - s.ts) / 1000);
  }
  return [...by.entries()]
    .sort((a, b) => b[1] - a[1])
    .filter(([, t]) => t >= 1)
    .slice(0, 6)
    .map(([what, t]) => `${what} ${Math.round(t)} ms`);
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
export function readTrace(events, origin, { sources = null } = {}) {
  const thread = mainThreadOf(events, origin);
  if (thread === null) return { longTasks: [], tbtMs: NaN, cls: NaN, fcpMs: NaN, lcpMs: NaN };
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === thread);
  const spans = spansOf(mine);
  // the main thread's profile is the one its own 'Profile' event starts; its chunks come from the sampler's thread
  const profiles = new Set(mine.filter((e) => e.name === 'Profile').map((e) => e.id));
  const samples = samplesOf(events.filter((e) => (e.name === 'Profile' || e.name === 'ProfileChunk') && profiles.has(e.id)));
  const nav =
    mine.find((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(origin)) ??
    mine.find((e) => e.name === 'navigationStart');
  const t0 = nav?.ts ?? spans[0]?.ts ?? 0;
  const ms = (ts) => (ts - t0) / 1000;
  const fcp = mine.find((e) => e.name === 'firstContentfulPaint' && e.ts >= t0);
  const lcps = mine.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.ts >= t0);
  const lcp = lcps.at(-1);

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
    const sampled = samples.length === 0 ? undefined : sampledWithin(samples, task.ts, task.end, sources);
    longTasks.push({ startMs: ms(task.ts), durMs, by, ran, ...(sampled === undefined ? {} : { sampled }) });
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
  };
}
