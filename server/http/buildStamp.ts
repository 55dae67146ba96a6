import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a build of the app leaves in its folder about itself. */
export interface BuildStamp {
  /** The digest of everything that went into the build: sources, lock file, build settings. */
  digest: string;
  /** The files that the build settings were read from, relative to the project. */
  configFiles: string[];
}

export const buildStampFile = 'build-stamp.json';

/** The stamp of the app built into `appDir`, or null when it has none (no build, or one cut short). */
export function readBuildStamp(appDir: string): BuildStamp | null {
  try {
    const stamp = JSON.parse(readFileSync(join(appDir, buildStampFile), 'utf8')) as Partial<BuildStamp>;
    if (typeof stamp.digest !== 'string' || !Array.isArray(stamp.configFiles)) return null;
    if (!stamp.configFiles.every((file) => typeof file === 'string')) return null;
    return { digest: stamp.digest, configFiles: stamp.configFiles };
  } catch {
    return null;
  }
}
