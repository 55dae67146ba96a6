// npm run backup -- PATH: writes a backup of the data folder DATA_DIR into the
// new or empty folder PATH, also while the server runs.
// npm run backup -- restore PATH: puts the backup in PATH into DATA_DIR, which
// must be new or empty (the server stopped).
import { resolve } from 'node:path';
import { backUp, BackupRefused, restore, type BackupManifest } from './dataBackup';

const USAGE = 'usage: npm run backup -- PATH, or npm run backup -- restore PATH';

const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

function summary({ accounts, favorites, pictures }: BackupManifest): string {
  return `${plural(accounts, 'account')}, ${plural(favorites, 'favourite')}, ${plural(pictures, 'picture')}`;
}

async function run(args: string[]): Promise<number> {
  const restoring = args[0] === 'restore';
  const paths = restoring ? args.slice(1) : args;
  if (paths.length !== 1 || paths[0] === '') {
    console.error(USAGE);
    return 2;
  }
  const path = resolve(paths[0]!);
  const dataDir = resolve(process.env.DATA_DIR || './data');
  try {
    if (restoring) {
      const manifest = restore(path, dataDir);
      console.log(`Restored the backup of ${manifest.created_at} from ${path} into ${dataDir}: ${summary(manifest)}.`);
    } else {
      const manifest = await backUp(dataDir, path);
      console.log(`Backed up ${dataDir} into ${path}: ${summary(manifest)}.`);
    }
    return 0;
  } catch (error) {
    const reason = error instanceof BackupRefused ? error.message : `${(error as Error).message}`;
    console.error(`Nothing ${restoring ? 'restored' : 'backed up'}: ${reason}.`);
    return 1;
  }
}

process.exitCode = await run(process.argv.slice(2));
