// WebKit as a phone: Debian's WebKitGTK, the engine of Safari, driven by
// WebKitWebDriver through selenium-webdriver. The browser is a small host of
// our own (webkitHost.py) whose window is 390×844, which Debian's MiniBrowser
// cannot be; it has WebKit write the pages' console messages out, where the
// errors are read from.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { Capabilities, Key, Origin, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http/index.js';
import { findProgram } from './engines';
import type { EnginePhone, Point } from './enginePhone';
import { tileHosts } from '../tileServer';
import type { TileProxy } from './tileProxy';
import type { VirtualDisplay } from './virtualDisplay';

export const webkitDriverPath = findProgram(['WebKitWebDriver']);
/** Debian's own Python, which has the GObject bindings (another python3 may come first on PATH). */
export const hostPython = '/usr/bin/python3';
const host = new URL('./webkitHost.py', import.meta.url).pathname;

/** Whether Debian's Python can load WebKitGTK and GTK through GObject introspection. */
export function webkitHostReady(): boolean {
  if (!existsSync(hostPython)) return false;
  const probe = spawnSync(
    hostPython,
    ['-c', "import gi; gi.require_version('WebKit2', '4.1'); gi.require_version('Gtk', '3.0'); from gi.repository import WebKit2, Gtk"],
    { stdio: 'ignore' },
  );
  return probe.status === 0;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Resolves once the driver at `url` answers its status, or rejects when it has ended. */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 30 s');
}

/**
 * The console errors in the host's output: lines such as "URL:LINE:COLUMN:
 * CONSOLE ERROR message" from the console, "… CONSOLE JS ERROR …" for an
 * uncaught error, "… CONSOLE SECURITY ERROR …" for a refusal of the policy.
 */
function consoleErrors(output: string): string[] {
  return output
    .split('\n')
    .map((line) => /CONSOLE (?:\w+ )?ERROR (.*)$/.exec(line)?.[1])
    .filter((message): message is string => message !== undefined);
}

export async function openWebkitPhone(display: VirtualDisplay, tiles: TileProxy): Promise<EnginePhone> {
  const port = await freePort();
  const driverProcess = spawn(webkitDriverPath!, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display.name, NO_AT_BRIDGE: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  const errors: string[] = [];
  // WebKit's web process, started by the host, writes the pages' console lines to its standard error.
  driverProcess.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const end = output.lastIndexOf('\n');
    if (end < 0) return;
    errors.push(...consoleErrors(output.slice(0, end)));
    output = output.slice(end + 1);
  });
  const url = `http://127.0.0.1:${port}`;
  let driver: WebDriver;
  try {
    await driverReady(url, driverProcess);
    driver = await WebDriver.createSession(
      new Executor(new HttpClient(url)),
      new Capabilities({
        'webkitgtk:browserOptions': {
          binary: hostPython,
          args: [
            host,
            '--automation',
            `--tile-proxy=http://${tiles.address}`,
            `--tile-certificate=${tiles.certificateFile}`,
            ...Object.values(tileHosts).map((name) => `--tile-host=${name}`),
          ],
        },
      }),
    );
  } catch (error) {
    driverProcess.kill();
    throw error;
  }

  const pointer = () => driver.actions({ async: true });
  return {
    async open(address) {
      await driver.get(address);
    },
    async back() {
      await driver.navigate().back();
    },
    async reload() {
      await driver.navigate().refresh();
    },
    url: () => driver.getCurrentUrl(),
    async run(script, ...args) {
      // A promise the script returns is awaited by the driver.
      return driver.executeScript(`return (${script.toString()})(...arguments)`, ...args) as never;
    },
    async tap({ x, y }: Point) {
      await pointer().move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT }).press().release().perform();
    },
    async drag(from, to) {
      await pointer()
        .move({ x: Math.round(from.x), y: Math.round(from.y), origin: Origin.VIEWPORT })
        .press()
        .move({ x: Math.round(to.x), y: Math.round(to.y), origin: Origin.VIEWPORT, duration: 300 })
        .release()
        .perform();
    },
    async type(text) {
      await pointer().sendKeys(text.replaceAll('\n', Key.ENTER)).perform();
    },
    async screenshot() {
      return Buffer.from(await driver.takeScreenshot(), 'base64');
    },
    takeErrors: () => errors.splice(0),
    async close() {
      try {
        await driver.quit();
      } finally {
        driverProcess.kill();
      }
    },
  };
}
