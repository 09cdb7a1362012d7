// The browser side of `npm run bench`: traced pages, one cold start, one sign-in, a walk through
// the tabs. Each returns what it saw; bench.mjs decides what to print.

export const slow = {
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};
export const usableButton = 'Create an account';
export const homeText = 'You can borrow up to';
export const amina = { mobile: '0772 123 456', password: 'Sandbox#2026' };

// Marks the first frame in which the signed-out screen's main button is on screen and enabled,
// and the first paint with content (the splash, where the page draws one before its JavaScript).
const markUsable = (text) => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__drawnAt = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return (
      box.width > 0 && box.height > 0 && box.top < innerHeight && style.visibility !== 'hidden'
    );
  };
  const check = () => {
    for (const el of document.querySelectorAll('[role="button"], button')) {
      const enabled = el.getAttribute('aria-disabled') !== 'true' && !el.disabled;
      if (el.textContent?.includes(text) && enabled && visible(el)) {
        window.__usableAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/**
 * A fresh browser context at 360x800, with the CPU slowed 4x, no cache, the given network, and
 * every request's start, end and size recorded from the DevTools protocol.
 */
export async function tracedPage(browser, network) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const trace = { context, page, cdp, requests: new Map(), clockOffset: null };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!trace.requests.has(e.requestId)) {
      trace.requests.set(e.requestId, {
        url: e.request.url,
        method: e.request.method,
        type: e.type,
      });
    }
    trace.requests.get(e.requestId).start = e.timestamp;
    // CDP's timestamps are monotonic seconds; wallTime is epoch seconds.
    trace.clockOffset ??= e.wallTime - e.timestamp;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = trace.requests.get(e.requestId);
    if (request) Object.assign(request, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  return trace;
}

/** Round trips on the critical path: a request waits for every request that ended before it began. */
export function depth(list) {
  const sorted = [...list].sort((a, b) => a.start - b.start);
  const level = new Map();
  for (const r of sorted) {
    let deepest = 0;
    for (const q of sorted)
      if (q !== r && q.end <= r.start) deepest = Math.max(deepest, level.get(q));
    level.set(r, deepest + 1);
  }
  return Math.max(0, ...level.values());
}

const isApi = (r) => r.url.includes('/api/v1/') && r.method !== 'OPTIONS';
const scriptsOf = (list) =>
  list.filter((r) => r.type === 'Script').map((r) => new URL(r.url).pathname);

/** One cold start of the page at url: a fresh context, so nothing is cached and nobody is signed in. */
export async function startOnce(browser, network, url) {
  const trace = await tracedPage(browser, network);
  const { context, page, requests } = trace;
  await page.addInitScript(markUsable, usableButton);

  let marks = null;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__usableAt !== undefined, null, { timeout: 90_000 });
    await page.waitForTimeout(1000); // requests that the first screen makes right after it shows
    marks = await page.evaluate(() => ({
      usable: window.__usableAt,
      drawn: window.__drawnAt ?? null,
      origin: performance.timeOrigin,
    }));
  } catch (error) {
    console.error(`  ${url} did not become usable: ${String(error).split('\n')[0]}`);
  }
  await context.close();

  const all = [...requests.values()].filter((r) => r.start !== undefined);
  const usableTs =
    marks === null || trace.clockOffset === null
      ? Infinity
      : (marks.origin + marks.usable) / 1000 - trace.clockOffset;
  const before = all.filter((r) => r.end !== undefined && r.end <= usableTs);
  const api = all.filter(isApi);
  return {
    usableMs: marks?.usable ?? null,
    drawnMs: marks?.drawn ?? null,
    scripts: scriptsOf(before),
    bytes: before.reduce((sum, r) => sum + (r.bytes ?? 0), 0),
    roundTrips: depth(before),
    apiCalls: api.filter((r) => !r.url.includes('/app/logo')).length,
    logoCalls: api.filter((r) => r.url.includes('/app/logo')).length,
    preflights: all.filter((r) => r.method === 'OPTIONS' || r.type === 'Preflight').length,
  };
}

// Marks the press of "Sign in" and the first frame in which the home tab shows the offer.
const markSignIn = ([button, text]) => {
  addEventListener(
    'click',
    (e) => {
      const target =
        e.target instanceof Element ? e.target.closest('[role="button"], button') : null;
      if (target?.textContent?.trim() === button) window.__pressAt ??= performance.now();
    },
    true,
  );
  const check = () => {
    if (window.__pressAt !== undefined && document.body.innerText.includes(text)) {
      window.__homeAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** From a cold start: the welcome screen, then the sign-in form filled and pressed. */
async function signIn(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'I already have an account' }).click({ timeout: 90_000 });
  await page.getByLabel('Mobile number').fill(amina.mobile, { timeout: 90_000 });
  await page.getByLabel('Password', { exact: true }).fill(amina.password);
  // A person takes that long to type: what the form fetches has arrived.
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * One sign-in from a cold start, from the press of "Sign in" until the home tab shows the offer:
 * the time, what was fetched after the press, and the API calls sent more than once.
 */
export async function signInOnce(browser, network, url) {
  const trace = await tracedPage(browser, network);
  const { context, page, requests } = trace;
  await page.addInitScript(markSignIn, ['Sign in', homeText]);

  let marks = null;
  try {
    await signIn(page, url);
    await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 90_000 });
    await page.waitForTimeout(1000); // what the home tab asks for right after it shows
    marks = await page.evaluate(() => ({
      press: window.__pressAt,
      home: window.__homeAt,
      origin: performance.timeOrigin,
    }));
  } catch (error) {
    console.error(`  the home tab was not drawn: ${String(error).split('\n')[0]}`);
  }
  await context.close();

  const all = [...requests.values()].filter((r) => r.start !== undefined);
  const at = (ms) =>
    marks === null || trace.clockOffset === null
      ? Infinity
      : (marks.origin + ms) / 1000 - trace.clockOffset;
  const pressTs = marks === null ? Infinity : at(marks.press);
  const homeTs = marks === null ? Infinity : at(marks.home);
  const toHome = all.filter((r) => r.end !== undefined && r.end <= homeTs);
  const afterPress = toHome.filter((r) => r.start >= pressTs);
  const sent = new Map();
  for (const r of all.filter((q) => isApi(q) && q.start >= pressTs)) {
    const key = `${r.method} ${new URL(r.url).pathname}`;
    sent.set(key, (sent.get(key) ?? 0) + 1);
  }
  return {
    homeMs: marks === null ? null : marks.home - marks.press,
    scriptsAfterPress: scriptsOf(afterPress),
    scriptsToHome: scriptsOf(toHome),
    bytes: afterPress.reduce((sum, r) => sum + (r.bytes ?? 0), 0),
    roundTrips: depth(afterPress),
    apiCalls: afterPress.filter(isApi).length,
    repeated: [...sent].filter(([, n]) => n > 1).map(([key, n]) => `${key} x${n}`),
  };
}

const tabs = ['Home', 'My loan', 'History', 'Account'];

/**
 * Bytes of V8's compiled code in the page's heap (machine code, bytecode and their tables, the
 * "code" nodes of a heap snapshot): it grows as more of the app's functions get hot and are
 * optimised, and says nothing about what the app keeps.
 */
async function compiledCode(cdp) {
  const chunks = [];
  const collect = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt];
  }
  return bytes;
}

/**
 * Signed in, the four tabs walked ten times: the JS heap after garbage collection once two walks
 * are done and once ten are, on the home tab each time, with the compiled code in it.
 */
export async function tabWalkHeap(browser, url) {
  const { context, page, cdp } = await tracedPage(browser, null);
  const heap = async () => {
    await page.waitForTimeout(300);
    await cdp.send('HeapProfiler.collectGarbage');
    const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return { used, code: await compiledCode(cdp) };
  };
  let result = null;
  try {
    await signIn(page, url);
    await page.getByText(homeText).first().waitFor({ timeout: 90_000 });
    const walk = async () => {
      for (const tab of [...tabs.slice(1), tabs[0]]) {
        await page.getByRole('tab', { name: tab }).click({ timeout: 30_000 });
        await page.waitForLoadState('networkidle');
      }
    };
    await walk();
    await walk();
    const afterTwo = await heap();
    for (let i = 2; i < 10; i++) await walk();
    result = { afterTwo, afterTen: await heap() };
  } catch (error) {
    console.error(`  the tab walk stopped: ${String(error).split('\n')[0]}`);
  }
  await context.close();
  return result;
}

/** The bench's figure of a tab walk: the heap's growth less the compiled code, and both. */
export function heapRow(heap) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  if (heap === null) {
    return { what: 'JS heap growth less code, walks 2 to 10', value: 'not reached', target: '' };
  }
  const { afterTwo: two, afterTen: ten } = heap;
  return {
    what: 'JS heap growth less code, walks 2 to 10',
    value: kb(ten.used - ten.code - (two.used - two.code)),
    target: '<= 512.0 KB',
    note:
      `${kb(ten.used - two.used)} with V8's compiled code (${kb(ten.code - two.code)} of code); ` +
      `${kb(two.used)} after two walks`,
  };
}
