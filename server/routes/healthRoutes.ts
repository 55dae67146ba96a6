import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { ApiError } from '../http/apiError';
import { readBuildStamp } from '../http/buildStamp';
import type { Route } from '../http/contractRoutes';
import type { RepeatedErrorLog } from '../http/repeatedErrors';

const UNAVAILABLE = 'Layanan sedang tidak tersedia. Coba lagi nanti.';

const appVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * GET /api/health for a monitor or a load balancer: 200 while the database
 * answers, 503 when it does not. Never cached, and never limited, so that a
 * monitor asking often is always told the truth.
 */
export function healthRoutes(route: Route, { db, appDir, serverErrors }: { db: Database; appDir: string | null; serverErrors: RepeatedErrorLog }): void {
  const importedAt = db.prepare("SELECT value FROM settings WHERE key = 'content_imported_at'").pluck();

  route('health', (request) => {
    let content_version: string | null;
    try {
      content_version = (importedAt.get() as string | undefined) ?? null;
    } catch (error) {
      serverErrors.report(request.log, error as Error);
      throw new ApiError(503, UNAVAILABLE);
    }
    // Read at each request: the folder may have been built again since the server started.
    const build = appDir === null ? null : (readBuildStamp(appDir)?.digest.slice(0, 12) ?? null);
    return { data: { status: 'ok', content_version, app_version: appVersion, build } };
  });
}
