// The repayment figure of `npm run bench`: see pendingPolling.
import { readClient, sleep } from './lib.mjs';

/**
 * A repayment left pending for its whole 180 seconds: how many status requests the app makes, and
 * whether any two overlap. The page's clock is moved on 5 seconds each time the app is waiting
 * between requests, so the three minutes pass without being waited for.
 */
export async function pendingPolling({ browser, sandboxPort, webPort }) {
  const client = readClient();
  const control = async (route, body) => {
    const response = await fetch(`http://127.0.0.1:${sandboxPort}${route}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Client-Id': client.id,
        'X-Client-Secret': client.secret,
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`POST ${route}: ${response.status} ${text}`);
    return JSON.parse(text).data;
  };
  const customer = await control('/__test/customers', {
    documents: true,
    loan: { principal: 100000, days_since_disbursed: 1 },
  });
  const mobile = customer.mobile_number;
  await control('/__test/next-payment', { mobile_number: mobile, outcome: 'pending' });

  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await page.clock.install();
  const isStatus = (r) => r.method() === 'GET' && /\/api\/v1\/payments\/[^/]+$/.test(r.url());
  let requests = 0;
  let inFlight = 0;
  let overlaps = 0;
  page.on('request', (r) => {
    if (!isStatus(r)) return;
    requests += 1;
    if (inFlight > 0) overlaps += 1;
    inFlight += 1;
  });
  const settled = (r) => {
    if (isStatus(r)) inFlight -= 1;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  try {
    await page.goto(`http://127.0.0.1:${webPort}/`);
    await page.getByRole('button', { name: 'I already have an account' }).click();
    await page.getByLabel('Mobile number').fill(`0${mobile.slice(3)}`);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('tab', { name: 'My loan' }).click();
    await page.getByRole('button', { name: 'Repay with mobile money' }).click();
    await page.getByRole('button', { name: /^Pay UGX/ }).click();
    await page.getByRole('heading', { name: 'Check your phone' }).waitFor();
    const stillWaiting = page.getByText(/^Still waiting\./);
    // Each step: once the request under way has finished, jump over the 5-second pause.
    for (let step = 0; step < 60 && !(await stillWaiting.isVisible()); step++) {
      const seen = requests;
      while (inFlight > 0) await sleep(10);
      await page.clock.fastForward(5000);
      const until = Date.now() + 2000;
      while (requests === seen && Date.now() < until && !(await stillWaiting.isVisible())) {
        await sleep(10);
      }
    }
    await stillWaiting.waitFor({ timeout: 15_000 });
    return { requests, overlaps };
  } catch (error) {
    console.error(`  the pending payment could not be followed: ${String(error).split('\n')[0]}`);
    return { requests: null, overlaps };
  } finally {
    await context.close();
  }
}
