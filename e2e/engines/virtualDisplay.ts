// An X display of its own for the engines' windows: Firefox draws WebGL only
// with a window, and WebKitGTK always needs one.
import { spawn, type ChildProcess } from 'node:child_process';

export class VirtualDisplay {
  private constructor(
    private readonly _process: ChildProcess,
    /** The value of DISPLAY for programs that draw on it. */
    readonly name: string,
  ) {}

  /** Starts Xvfb on the first free display number, which it reports once it accepts connections. */
  static async start(): Promise<VirtualDisplay> {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    const name = await new Promise<string>((resolve, reject) => {
      let reported = '';
      let log = '';
      xvfb.stdio[2]!.on('data', (chunk: Buffer) => (log += chunk.toString()));
      xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
        reported += chunk.toString();
        if (reported.includes('\n')) resolve(`:${reported.trim()}`);
      });
      xvfb.on('error', reject);
      xvfb.on('exit', (code) => reject(new Error(`Xvfb ended with ${code} before it reported a display:\n${log}`)));
    });
    return new VirtualDisplay(xvfb, name);
  }

  async stop(): Promise<void> {
    if (this._process.exitCode !== null) return;
    const ended = new Promise((resolve) => this._process.once('exit', resolve));
    this._process.kill();
    await ended;
  }
}
