import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

// One import at a time per data folder: a file that holds the process id of
// the import under way. A backup holds it too, so that no import replaces
// the content (and removes its old pictures) between the copy of the
// database and the copy of the pictures. A lock whose process is gone
// (killed, crashed) is taken over.

const LOCK_FILE = '.import.lock';

/** The process whose import holds the data folder's lock, or null when none does. */
export function importUnderWay(dataDir: string): number | null {
  let pid: number;
  try {
    pid = Number(readFileSync(join(dataDir, LOCK_FILE), 'utf8'));
  } catch {
    return null;
  }
  if (!Number.isSafeInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: the process lives, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}

/** Takes the data folder's import lock, or fails when another import holds it; gives its release. */
export function takeImportLock(dataDir: string): () => void {
  const path = join(dataDir, LOCK_FILE);
  for (let attempt = 0; ; attempt += 1) {
    try {
      const fd = openSync(path, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(path, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error;
      const holder = importUnderWay(dataDir);
      if (holder !== null) throw new Error(`another import or a backup is under way in ${dataDir} (process ${holder}); try again when it has ended (or remove ${path} if none runs)`);
      rmSync(path, { force: true });
    }
  }
}
