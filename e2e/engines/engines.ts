// Which engines this machine has: the walk runs in each one found, and under
// CI every one must be there.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { describe } from 'vitest';

/** The first of `names` on PATH, as a full path, or null. */
export function findProgram(names: readonly string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * A describe block that runs where everything `engine` needs is installed;
 * elsewhere it is skipped with the reason in its title, and under CI it fails.
 */
export function describeInEngine(engine: string, needs: Record<string, boolean>, install: string) {
  const missing = Object.entries(needs)
    .filter(([, present]) => !present)
    .map(([what]) => what);
  if (missing.length === 0) return describe;
  const reason = `${engine} skipped: ${missing.join(', ')} not found (${install})`;
  if (process.env.CI === 'true') throw new Error(`${engine} is required under CI: ${missing.join(', ')} not found (${install})`);
  console.warn(reason);
  return (title: string, body: () => void) => describe.skip(`${title} (${reason})`, body);
}
