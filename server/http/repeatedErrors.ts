import type { FastifyBaseLogger } from 'fastify';

/** The kinds followed at once; past this many a fault is written in full each time. */
const MAX_KINDS = 100;

interface Kind {
  error: Error;
  repeats: number;
  timer: NodeJS.Timeout;
}

/**
 * What tells two faults apart: their code, their message and the first line
 * of the server's own code they came from. Not the whole stack, nor the
 * column: the same fault can be raised one call earlier or later on that
 * line (a statement failing as it is prepared or as it runs), with other
 * frames inside the libraries.
 */
function kindOf(error: Error): string {
  const frames = (error.stack ?? '').split('\n').filter((line) => line.trimStart().startsWith('at '));
  const own = frames.find((frame) => !frame.includes('node_modules') && !frame.includes('node:')) ?? frames[0] ?? '';
  const line = own.trim().replace(/^at (.*?)\(?([^()\s]+:\d+):\d+\)?$/, '$2');
  return `${(error as NodeJS.ErrnoException).code ?? ''}\n${error.name}: ${error.message}\n${line}`;
}

/**
 * Faults of the server written down once per kind instead of once per
 * request: a full disk or a broken database fails every request alike, and a
 * stack per request fills the log (and the disk). The first fault of a kind is
 * written in full; the same fault again is counted, and the count written
 * when its window ends. A kind that stayed away for a whole window is written
 * in full again when it comes back.
 */
export class RepeatedErrorLog {
  private readonly _kinds = new Map<string, Kind>();

  constructor(
    private readonly _log: FastifyBaseLogger,
    private readonly _windowMs = 60_000,
  ) {}

  /** Writes the fault with `log` (the request's), unless the same fault was written in this window. */
  report(log: FastifyBaseLogger, error: Error): void {
    const key = kindOf(error);
    const kind = this._kinds.get(key);
    if (kind !== undefined) {
      kind.repeats += 1;
      return;
    }
    log.error(error);
    if (this._kinds.size < MAX_KINDS) this._kinds.set(key, { error, repeats: 0, timer: this._windowFor(key) });
  }

  /** Writes the counts not written yet; called as the server closes. */
  flush(): void {
    for (const kind of this._kinds.values()) {
      clearTimeout(kind.timer);
      if (kind.repeats > 0) this._writeRepeats(kind);
    }
    this._kinds.clear();
  }

  private _windowFor(key: string): NodeJS.Timeout {
    const timer = setTimeout(() => {
      const kind = this._kinds.get(key)!;
      if (kind.repeats === 0) {
        this._kinds.delete(key);
        return;
      }
      this._writeRepeats(kind);
      kind.repeats = 0;
      kind.timer = this._windowFor(key);
    }, this._windowMs);
    timer.unref();
    return timer;
  }

  private _writeRepeats({ error, repeats }: Kind): void {
    const fault = { type: error.name, message: error.message, code: (error as NodeJS.ErrnoException).code };
    this._log.error({ fault, repeated: repeats }, `${error.message} (${repeats} more times since last written)`);
  }
}
