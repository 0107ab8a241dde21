// Items 2 and 3 in headless Chromium: cold start against the floor page, and the cost of a
// refresh for a customer with a long history. Parts: node browser.mjs [cold] [refresh]
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import { loadavg } from 'node:os';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { apiPort, buildBoth } from './bundle.mjs';
import { freePort } from '../tools/ports.mjs';
import {
  benchLine,
  fmt,
  goal,
  goalLine,
  median,
  opsKey,
  seed,
  sqliteUrl,
  startSandbox,
  table,
  workDir,
} from './lib/sandbox.mjs';

// Cold starts per page: the ratio is a median of 9.
const RUNS = 9;
// Refreshes per tab, and refreshes between the two memory samples.
const REFRESHES = 9;
const MEMORY_REFRESHES = 1000;
// A re-render goal per tab (ms, strictly below).
const renderGoals = { History: 8, Beneficiary: 16 };
/** "No worse than today": the cold start's ratio as an outside run measured it (2027-01-04). */
const COLD_TODAY = 0.95;
/**
 * Arguments that begin with a dash are options, so `cold --no-build` leaves only `cold` as a part
 * name.
 */
const parts = process.argv.slice(2).filter((a) => !a.startsWith('-'));
/**
 * With no part named, both parts run; once one is named, the others are skipped.
 */
const want = (p) => parts.length === 0 || parts.includes(p);
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wav': 'audio/wav',
};

/** Serves a web build; unknown paths get index.html, as a single-page host does. */
async function serve(dir) {
  const port = await freePort();
  const server = http.createServer((req, res) => {
    // The query is cut off first, so `/a.js?v=1` finds `a.js`, and escaped characters are decoded
    // to match names on disk.
    let file = join(dir, decodeURIComponent(req.url.split('?')[0]));
    // The root path `/` joins to the folder itself, which exists but can't be streamed, hence the
    // directory test. It comes second because statSync throws on a missing path.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    // The type comes from the file finally chosen, so a path that fell back to index.html is sent
    // as HTML.
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Waits until the port is bound, so callers can navigate to the returned URL straight away.
  await new Promise((ok) => server.listen(port, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * Chromium won't start as root on Linux with its sandbox on, which is why that is turned off.
 * CHROMIUM points to another binary.
 */
const launch = () =>
  chromium.launch({
    executablePath: process.env.CHROMIUM || '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });

/** Navigation to an interactive sign-in page, in a fresh profile with the CPU slowed 4x. */
async function coldStart(browser, url, ready) {
  // A new context has empty storage and cache, so no run gains from scripts that an earlier run
  // downloaded.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // A returning user: the introduction was seen (AsyncStorage's web build keeps keys as-is).
  await context.addInitScript(() => localStorage.setItem('onb', 'true'));
  const page = await context.newPage();
  const api = [];
  // Attached before navigation so that the earliest requests are counted too. The page's own
  // assets come from another port and don't match.
  page.on('request', (r) => {
    if (r.url().includes(`:${apiPort}/`)) api.push(r.url());
  });
  const cdp = await context.newCDPSession(page);
  // Must come before goto, or parsing and first execution of the bundle would run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Returns once the navigation is committed rather than at the load event, so polling for the
  // control starts as early as possible.
  await page.goto(url, { waitUntil: 'commit' });
  // Interactive: the sign-in control exists and a click would reach it.
  const ms = await page
    .waitForFunction(ready, null, { polling: 'raf', timeout: 60_000 })
    .then(() => page.evaluate(() => performance.now()));
  await context.close();
  // `ms` is read from the page's own clock, which starts at navigation, so creating the context
  // and attaching the CDP session are not in it.
  return { ms, api: api.length };
}

/**
 * Playwright sends this function to the page as source text, so it can't use anything from this
 * module. A falsy result means poll again on the next frame.
 */
const appReady = () => {
  const title = [...document.querySelectorAll('[role="heading"]')].some(
    (e) => e.textContent === 'Sign in',
  );
  const button = [...document.querySelectorAll('[role="button"]')].find(
    (e) => e.textContent === 'Send OTP to email',
  );
  // A button without the attribute counts as enabled; only an explicit `true` holds the
  // measurement back.
  return title && button && button.getAttribute('aria-disabled') !== 'true';
};
const floorReady = () =>
  [...document.querySelectorAll('[role="button"]')].some((e) => e.textContent === 'Sign in');

/**
 * Measures both pages on the same browser and machine, so the goal is a ratio that depends less on
 * the machine's speed than raw milliseconds would.
 */
async function coldStarts(dists) {
  const app = await serve(dists.app);
  const floor = await serve(dists.floor);
  const browser = await launch();
  const runs = { app: [], floor: [] };
  let apiCalls = 0;
  // The one-minute load average is taken before the page runs, so that their own work doesn't show
  // in it. It is passed to goalLine with the ratio.
  const load = loadavg()[0];
  try {
    // One warm-up each, then alternating runs so both share the machine's mood.
    await coldStart(browser, app.url, appReady);
    await coldStart(browser, floor.url, floorReady);
    for (let i = 0; i < RUNS; i++) {
      const a = await coldStart(browser, app.url, appReady);
      runs.app.push(a.ms);
      // Requests are summed over the timed app runs; those of the warm-up are not counted.
      apiCalls += a.api;
      runs.floor.push((await coldStart(browser, floor.url, floorReady)).ms);
    }
  } finally {
    await browser.close();
    app.close();
    floor.close();
  }
  // Ratio of the two medians, not a median of per-pair ratios: 930 ms against 1000 ms gives 0.93,
  // which meets 0.95.
  const ratio = median(runs.app) / median(runs.floor);
  table(
    `Cold start: navigation to an interactive sign-in, 412x860, CPU 4x slower (median of ${RUNS}, alternating)`,
    ['page', 'median ms', 'runs ms', 'vs floor', 'goal'],
    [
      [
        'floor page',
        fmt(median(runs.floor), 0),
        runs.floor.map((v) => fmt(v, 0)).join(' '),
        '1.00x',
        '',
      ],
      [
        'app',
        fmt(median(runs.app), 0),
        runs.app.map((v) => fmt(v, 0)).join(' '),
        `${fmt(ratio, 2)}x`,
        ratio <= COLD_TODAY ? `<=${COLD_TODAY}x met` : `<=${COLD_TODAY}x NOT met`,
      ],
    ],
  );
  console.log(`Requests to the sandbox before sign-in: ${apiCalls} (must be 0)`);
  return {
    figures: { appMs: median(runs.app), floorMs: median(runs.floor), runs, apiCalls, load },
    goals: {
      coldStartVsFloor: goal(ratio, COLD_TODAY, true),
      requestsBeforeSignIn: goal(apiCalls, 0, true),
    },
  };
}

// Runs in the page before the app: captures the store's 8-second refresh so the benchmark
// fires it on demand, and times fetches and React commits from outside the app.
function instrument() {
  // Kept on window because later page.evaluate calls read it from there. The function itself is
  // also sent as source text and must stay self-contained.
  const bench = (window.__bench = {
    refresh: null,
    commits: [],
    lastAnswer: 0,
    lastBody: 0,
    firstGet: 0,
  });
  const realInterval = window.setInterval;
  window.setInterval = (fn, ms, ...rest) => {
    // The store's timer is recognised only by its period, and only the first match is taken. If
    // the store's period changes, this number must change too, or the wait for `refresh` times
    // out.
    if (ms === 8000 && !bench.refresh) {
      bench.refresh = fn;
      // The app still gets a real timer id that it can clear. At 1e9 ms, about 11.6 days, the
      // timer won't fire during a run, and the value stays below the 32-bit limit beyond which a
      // delay no longer holds.
      return realInterval(() => {}, 1e9);
    }
    return realInterval(fn, ms, ...rest);
  };
  const realFetch = window.fetch;
  window.fetch = async (url, init) => {
    const res = await realFetch(url, init);
    // The notifications answer marks the end of a refresh, so the load figure relies on it being
    // the last of the store's reads. `/notifications/read` doesn't match.
    if (String(url).endsWith('/notifications')) {
      bench.lastAnswer = performance.now();
      // Bound to its response, since arrayBuffer throws when called without one. The replacement
      // records when the body has been read in full, which is later than the headers.
      const read = res.arrayBuffer.bind(res);
      res.arrayBuffer = async () => {
        const body = await read();
        bench.lastBody = performance.now();
        return body;
      };
    }
    return res;
  };
  // React looks for this hook while it loads, so it must be in place before the bundle runs. The
  // empty methods are there because React may call them.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    // Called by React on each commit; the timestamps share the page clock with the fetch times
    // above, so the two can be subtracted.
    onCommitFiberRoot() {
      bench.commits.push(performance.now());
    },
  };
}

/** The shell asks where to send money when it opens; answer it so the tabs can be reached. */
async function answerMode(page) {
  const ask = page.getByText('Where do you want to send money?');
  // isVisible answers at once without waiting, so this costs nothing when the question isn't open.
  // Waiting for it to hide keeps it from catching the next tab click.
  if (await ask.isVisible()) {
    await page.getByText('Singapore', { exact: true }).click();
    await ask.waitFor({ state: 'hidden' });
  }
}

/**
 * Signs in as the seeded heavy customer, then takes three measurements on one page: refreshes per
 * tab, scrolling, and memory. The order matters, because scrolling needs History to be the open
 * tab.
 */
async function refreshCost(dists) {
  const dbUrl = sqliteUrl();
  const seeded = seed(dbUrl, 0);
  const web = await serve(dists.app);
  // The web server has to be up first, because its address is the origin the sandbox is told to
  // accept.
  const sandbox = await startSandbox(dbUrl, { PORT: String(apiPort), CORS_ORIGINS: web.url });
  const browser = await launch();
  const out = { tabs: [] };
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(() => localStorage.setItem('onb', 'true'));
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Without this, Performance.getMetrics returns no values for the memory samples.
    await cdp.send('Performance.enable');
    await page.goto(web.url);
    const email = seeded.heavy.email;
    await page.getByLabel('Email address').fill(email);
    const asked = Date.now();
    await page.getByText('Send OTP to email').click();
    let code;
    while (!code) {
      const mails = await (
        await fetch(`${sandbox.url}/ops/api/outbox?to=${encodeURIComponent(email)}`, {
          headers: { authorization: `Bearer ${opsKey}` },
        })
      ).json();
      // Skips codes sent before this sign-in; the one-second allowance covers small differences
      // between the recorded times.
      code = mails.find((m) => m.code && m.t >= asked - 1000)?.code;
      if (!code) await new Promise((r) => setTimeout(r, 200));
    }
    await page.getByLabel('Enter the 6-digit OTP sent to your email').fill(code);
    await page.getByText('Verify & continue').click();
    await page.getByText('History', { exact: true }).first().waitFor();
    await page.getByText('Where do you want to send money?').waitFor();
    // Until the store starts its timer there is nothing to fire, and calling `refresh` would
    // throw.
    await page.waitForFunction(() => window.__bench.refresh !== null, null, { timeout: 30_000 });

    // One refresh: the store's five reads, then the render they cause.
    const refresh = () =>
      page.evaluate(async () => {
        const b = window.__bench;
        const start = performance.now();
        const commitsBefore = b.commits.length;
        b.refresh();
        // The refresh returns nothing: wait for its last answer (a 304 has no body to read).
        const end = () => Math.max(b.lastAnswer, b.lastBody);
        // Polls every 5 ms, up to 2000 times, until an answer newer than `start` shows up.
        for (let i = 0; i < 2000 && end() <= start; i++) await new Promise((r) => setTimeout(r, 5));
        const done = end();
        // A refresh that changed nothing commits nothing: two frames and a little more for one.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        await new Promise((r) => setTimeout(r, 50));
        const commits = b.commits.slice(commitsBefore).filter((t) => t >= start);
        // With start 1000, done 1040 and commits at 1010 and 1046, load is 40, render is 6 and
        // commits is 2. Commits before the last answer count, but don't set the render time.
        const first = commits.find((t) => t >= done);
        return {
          load: done - start,
          render: first === undefined ? 0 : first - done,
          commits: commits.length,
        };
      });

    // History comes last because the scroll and memory measurements below run on the tab left
    // open.
    for (const tab of ['Home', 'Cards', 'Send', 'Beneficiary', 'History']) {
      await answerMode(page);
      await page.getByTestId(`tab-${tab.toLowerCase()}`).click();
      await page.waitForTimeout(500);
      // One unrecorded refresh first, so the work of opening the tab doesn't fall into the timed
      // ones.
      await refresh();
      const runs = [];
      for (let i = 0; i < REFRESHES; i++) runs.push(await refresh());
      out.tabs.push({
        tab,
        load: median(runs.map((r) => r.load)),
        render: median(runs.map((r) => r.render)),
        commits: median(runs.map((r) => r.commits)),
      });
    }

    // Frames while scrolling History: the list moves 40 px a frame for 3 s.
    await answerMode(page);
    const frames = await page.evaluate(async () => {
      // Looks for elements with more than 500 px of hidden content; the tallest of them is taken
      // as the history list.
      const lists = [...document.querySelectorAll('div')].filter(
        (d) => d.scrollHeight > d.clientHeight + 500 && getComputedStyle(d).overflowY !== 'visible',
      );
      const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      const deltas = [];
      let last = performance.now();
      const end = last + 3000;
      await new Promise((done) => {
        const step = (t) => {
          deltas.push(t - last);
          last = t;
          // At the end of the list the browser clamps scrollTop, so frames are still counted but
          // `scrolled` stops growing. At 60 frames a second, 3 s would cover about 7,200 px.
          list.scrollTop += 40;
          if (t < end) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      // The first delta runs from an arbitrary moment to the first frame, not from frame to frame,
      // so it is dropped.
      return { deltas: deltas.slice(1), scrolled: list.scrollTop };
    });
    // Sorted ascending because p95 and max are read by position: with 180 deltas, p95 is the one
    // at index 171. A 60 Hz frame lasts 16.7 ms, so more than 20 ms counts as long.
    const d = frames.deltas.sort((a, b) => a - b);
    out.frames = {
      count: d.length,
      p50: median(d),
      p95: d[Math.floor(d.length * 0.95)],
      max: d[d.length - 1],
      long: d.filter((x) => x > 20).length,
      scrolled: frames.scrolled,
    };

    // Memory over many refreshes, each sample taken after a full collection.
    const sample = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
    };
    // Ten refreshes before the first sample let caches and lazy setup fill, so they don't count as
    // growth.
    for (let i = 0; i < 10; i++) await refresh();
    const before = await sample();
    // The page's `commits` array also grows over these refreshes, and its timestamps are part of
    // the heap figure.
    for (let i = 0; i < MEMORY_REFRESHES; i++) await refresh();
    const after = await sample();
    out.memory = { before, after };
    await context.close();
  } finally {
    await browser.close();
    await sandbox.stop();
    web.close();
  }

  table(
    `Refresh cost: 2,000 transfers, 200 beneficiaries, 500 notifications (median of ${REFRESHES} refreshes per tab, CPU not slowed)`,
    ['tab', 'store load ms', 're-render ms', 'React commits', 'goal'],
    out.tabs.map((t) => {
      const limit = renderGoals[t.tab];
      // Tabs without an entry in renderGoals are shown for information, with an empty goal cell.
      if (limit === undefined) return [t.tab, fmt(t.load), fmt(t.render), t.commits, ''];
      return [
        t.tab,
        fmt(t.load),
        fmt(t.render),
        t.commits,
        `<${limit} ms ${t.render < limit ? '' : 'NOT '}met`,
      ];
    }),
  );
  const f = out.frames;
  table(
    'Refresh cost: frames while scrolling History (40 px a frame for 3 s)',
    ['frames', 'p50 ms', 'p95 ms', 'max ms', 'frames > 20 ms', 'px scrolled'],
    [[f.count, fmt(f.p50), fmt(f.p95), fmt(f.max), f.long, f.scrolled]],
  );
  const { before, after } = out.memory;
  // From 20,000,000 to 20,600,000 bytes is 3%, which meets the goal; a smaller heap gives a
  // negative figure and meets it too.
  const heapGrowth = ((after.heap - before.heap) / before.heap) * 100;
  const nodes = after.nodes - before.nodes;
  const listeners = after.listeners - before.listeners;
  const met = (ok) => (ok ? 'met' : 'NOT met');
  table(
    `Refresh cost: memory after 10 and after ${10 + MEMORY_REFRESHES} refreshes (after a full GC)`,
    ['measure', 'after 10', `after ${10 + MEMORY_REFRESHES}`, 'growth', 'goal'],
    [
      [
        'JS heap bytes',
        before.heap,
        after.heap,
        `${fmt(heapGrowth)}%`,
        `<5% ${met(heapGrowth < 5)}`,
      ],
      ['DOM nodes', before.nodes, after.nodes, nodes, `+0 ${met(nodes <= 0)}`],
      [
        'event listeners',
        before.listeners,
        after.listeners,
        listeners,
        `+0 ${met(listeners <= 0)}`,
      ],
    ],
  );
  // The limit itself doesn't pass: 8 against 8 is not met. A missing metric turns growth into NaN,
  // which also fails.
  const below = (value, target) => ({
    value,
    target,
    met: Number.isFinite(value) && value < target,
  });
  return {
    figures: { tabs: out.tabs, frames: f, memory: { ...out.memory, refreshes: MEMORY_REFRESHES } },
    goals: {
      ...Object.fromEntries(
        out.tabs
          .filter((t) => renderGoals[t.tab] !== undefined)
          .map((t) => [`reRender${t.tab}Ms`, below(t.render, renderGoals[t.tab])]),
      ),
      heapGrowthPercent: below(heapGrowth, 5),
      domNodesGrowth: goal(nodes, 0, true),
      listenersGrowth: goal(listeners, 0, true),
    },
  };
}

/**
 * `--no-build` reuses the two output folders, so an earlier build must have left them there.
 */
const dists = process.argv.includes('--no-build')
  ? { app: join(workDir, 'app-dist'), floor: join(workDir, 'floor-dist') }
  : buildBoth();
const result = { figures: {}, goals: {} };
// The parts run one after the other, so neither takes CPU from the other's timings.
for (const [part, run] of [
  ['cold', coldStarts],
  ['refresh', refreshCost],
]) {
  if (!want(part)) continue;
  const { figures, goals } = await run(dists);
  result.figures[part] = figures;
  // Goals of both parts land in one flat object, so their names must differ; figures stay under
  // the part's name.
  Object.assign(result.goals, goals);
}
// Skipped when only `refresh` ran, since there is then no ratio or load to print.
if (result.goals.coldStartVsFloor)
  goalLine('web cold start vs floor', result.goals.coldStartVsFloor, 'x', result.figures.cold.load);
benchLine('browser', result);
