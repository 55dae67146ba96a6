import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';

// The pictures of an import. Each goes into the uploads under a name of its
// own: its path when that is free or holds the same bytes, else its path with
// a part of its hash, so that no file a visitor may be shown is ever written
// over. The new files are in place before the database switches to the new
// content; the old ones are removed after. A journal in the staging folder
// names both, so that whatever an import left half done (killed, crashed) is
// tidied by the next start or import: of the files it names, those the
// content in the database does not name go.

const JOURNAL = 'journal.json';
const STAGING_PREFIX = '.import-';

function sameBytes(a: string, b: string): boolean {
  return statSync(a).size === statSync(b).size && readFileSync(a).equals(readFileSync(b));
}

/** `path` with `mark` before its extension: "destinations/a.png" and "1f2e" give "destinations/a.1f2e.png". */
function marked(path: string, mark: string): string {
  const extension = extname(path);
  return `${path.slice(0, path.length - extension.length)}.${mark}${extension}`;
}

/**
 * The name below uploads for a picture at `path` whose file is `source`: a file
 * of the same bytes already there (its path, or its path marked with its hash
 * by an earlier import) is taken as it is; else the first of these names that
 * is free. `chosen` holds the names this import has given so far, with their
 * files.
 */
function nameFor(path: string, source: string, uploadsDir: string, chosen: ReadonlyMap<string, string>): string {
  const fit = (name: string): 'same' | 'free' | 'taken' => {
    const other = chosen.get(name) ?? join(uploadsDir, name);
    if (!chosen.has(name) && !existsSync(other)) return 'free';
    return sameBytes(other, source) ? 'same' : 'taken';
  };
  const plain = fit(path);
  if (plain === 'same') return path;
  const hash = createHash('sha256').update(readFileSync(source)).digest('hex').slice(0, 12);
  const hashed = marked(path, hash);
  const other = fit(hashed);
  if (other === 'same') return hashed;
  if (plain === 'free') return path;
  if (other === 'free') return hashed;
  for (let attempt = 2; ; attempt += 1) {
    const name = marked(path, `${hash}-${attempt}`);
    if (fit(name) !== 'taken') return name;
  }
}

export class PictureStaging {
  private constructor(
    private readonly folder: string,
    private readonly uploadsDir: string,
    /** The name below uploads of each picture, by its path in the content. */
    readonly names: ReadonlyMap<string, string>,
    /** The names that are new in the uploads, each with its staged copy. */
    private readonly added: string[],
  ) {}

  /**
   * Chooses each picture's name below `uploadsDir` and copies the pictures that
   * are not there yet into a new staging folder beside it; `pictures` gives each
   * source file by its path below uploads.
   */
  static stage(pictures: ReadonlyMap<string, string>, uploadsDir: string): PictureStaging {
    mkdirSync(dirname(uploadsDir), { recursive: true });
    const folder = mkdtempSync(join(dirname(uploadsDir), STAGING_PREFIX));
    try {
      const names = new Map<string, string>();
      const chosen = new Map<string, string>();
      const added: string[] = [];
      for (const [path, source] of pictures) {
        const name = nameFor(path, source, uploadsDir, chosen);
        names.set(path, name);
        if (chosen.has(name)) continue;
        chosen.set(name, source);
        if (existsSync(join(uploadsDir, name))) continue;
        const staged = join(folder, 'files', name);
        mkdirSync(dirname(staged), { recursive: true });
        copyFileSync(source, staged);
        added.push(name);
      }
      return new PictureStaging(folder, uploadsDir, names, added);
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  }

  /**
   * Writes the journal (the new names and `retiring`, the old pictures the new
   * content no longer names), then puts each new picture in place, never over a file.
   */
  place(retiring: readonly string[]): void {
    writeFileSync(join(this.folder, JOURNAL), JSON.stringify({ files: [...this.added, ...retiring] }));
    for (const name of this.added) {
      const target = join(this.uploadsDir, name);
      mkdirSync(dirname(target), { recursive: true });
      linkSync(join(this.folder, 'files', name), target);
    }
  }

  /** Removes the files of the journal that `named` (the content in the database) lacks, then the staging folder. */
  settle(named: ReadonlySet<string>): void {
    settleFolder(this.folder, this.uploadsDir, named);
  }
}

function settleFolder(folder: string, uploadsDir: string, named: ReadonlySet<string>): void {
  let files: string[] = [];
  try {
    files = (JSON.parse(readFileSync(join(folder, JOURNAL), 'utf8')) as { files: string[] }).files;
  } catch {
    // No journal: the import stopped before it put anything in place.
  }
  for (const name of files) if (!named.has(name)) rmSync(join(uploadsDir, name), { force: true });
  rmSync(folder, { recursive: true, force: true });
}

/** The staging folders that imports left beside `uploadsDir`. */
export function leftoverStaging(uploadsDir: string): string[] {
  const dataDir = dirname(uploadsDir);
  if (!existsSync(dataDir)) return [];
  return readdirSync(dataDir)
    .filter((name) => name.startsWith(STAGING_PREFIX))
    .map((name) => join(dataDir, name));
}

/** Settles each staging folder that an import left, as that import would have once done. */
export function settleLeftovers(uploadsDir: string, named: () => ReadonlySet<string>): void {
  const folders = leftoverStaging(uploadsDir);
  if (folders.length === 0) return;
  const names = named();
  for (const folder of folders) settleFolder(folder, uploadsDir, names);
}
