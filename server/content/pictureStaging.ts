import { copyFileSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The pictures of an import, copied beside the uploads folder first and moved
 * into it only once the content is in the database: an import that fails on
 * the way leaves the uploads as they were.
 */
export class PictureStaging {
  private constructor(
    private readonly folder: string,
    private readonly paths: string[],
  ) {}

  /** Copies each source file (by its path below uploads) into a new staging folder beside `uploadsDir`. */
  static stage(pictures: Map<string, string>, uploadsDir: string): PictureStaging {
    mkdirSync(dirname(uploadsDir), { recursive: true });
    const folder = mkdtempSync(join(dirname(uploadsDir), '.import-'));
    try {
      for (const [path, source] of pictures) {
        const target = join(folder, path);
        mkdirSync(dirname(target), { recursive: true });
        copyFileSync(source, target);
      }
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
    return new PictureStaging(folder, [...pictures.keys()]);
  }

  /** Moves every staged picture to its place below `uploadsDir`, replacing a file there. */
  moveInto(uploadsDir: string): void {
    for (const path of this.paths) {
      const target = join(uploadsDir, path);
      mkdirSync(dirname(target), { recursive: true });
      renameSync(join(this.folder, path), target);
    }
  }

  discard(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
