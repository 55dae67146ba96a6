import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { contentVersion } from '../db/contentVersion';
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
  route('health', (request) => {
    let content_version: number;
    try {
      content_version = contentVersion(db);
    } catch (error) {
      serverErrors.report(request.log, error as Error);
      throw new ApiError(503, UNAVAILABLE);
    }
    // Read at each request: the folder may have been built again since the server started.
    const build = appDir === null ? null : (readBuildStamp(appDir)?.digest.slice(0, 12) ?? null);
    return { data: { status: 'ok', content_version, app_version: appVersion, build } };
  });
}
