/*
 * Records a CPU profile of one page load against a hostile backend and prints the 25 functions
 * with the most time of their own. Profiling starts before the navigation and runs until the
 * spinners are gone and 3 seconds more. The samples are then summed per node and the nodes per
 * function.
 */
import { launchBrowser, newPhone, topPage } from './harness';
import { startHostileBackend, type HostileCase } from './hostileBackend';

const backend = await startHostileBackend();
backend.answer = (process.argv[2] ?? 'huge') as HostileCase;
const browser = await launchBrowser();
const context = await newPhone(browser);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
// In microseconds: one sample each millisecond.
await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
await cdp.send('Profiler.start');
const start = Date.now();
await page.goto(`${backend.url}${process.argv[3] ?? '/asisten'}`, { timeout: 120_000 });
while ((await topPage(page).count()) === 0 || (await topPage(page).locator('.MuiCircularProgress-root:visible').count()) > 0) await new Promise((r) => setTimeout(r, 200));
console.log('settled', (Date.now() - start) / 1000);
await new Promise((r) => setTimeout(r, 3000));
const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[]; samples: number[]; timeDeltas: number[] } };
const self = new Map<number, number>();
// Each sample names the node on top of the stack, so this sums self time, without the time of
// callees.
profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
const byName = new Map<string, number>();
// A function has one node for each call path to it; the key of name and position joins them. Sums
// are in microseconds, so 2500 prints as 3 ms.
for (const node of profile.nodes) {
  const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
  byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0));
}
[...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).forEach(([k, v]) => console.log((v / 1000).toFixed(0).padStart(6), 'ms', k));
await browser.close();
await backend.close();
