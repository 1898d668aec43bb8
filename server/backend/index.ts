/*
 * Wires the backend into the server's app: it loads the signing secret, opens one of two databases
 * and builds the single context that the auth and table routes share. Inside mount the order
 * counts, since each prefix gets its CORS and body-limit middleware before its routes. Auth
 * requests must also carry a valid apikey to reach a handler, and errors those handlers throw are
 * turned into 503 or 500 answers.
 */
import { join } from 'node:path';
import type { RouteModule } from '../app.ts';
import { errorSummary } from '../log.ts';
import { limitBody } from '../middleware/body-limit.ts';
import { corsFor } from '../middleware/cors.ts';
import { authRoutes } from './auth.ts';
import { authError } from './auth-errors.ts';
import { createTokenChecker, resolveCaller } from './caller.ts';
import type { BackendContext } from './context.ts';
import { type BackendDatabase, DatabaseUnavailable } from './database.ts';
import { Database } from './db.ts';
import { DISK_FULL, isDiskFull } from './disk-space.ts';
import { deriveKeys, loadJwtSecret } from './keys.ts';
import { createLiveSessions } from './live-sessions.ts';
import { PostgresDatabase } from './pg-database.ts';
import { restRoutes } from './rest.ts';
import { RestError, restErrorResponse } from './rest-error.ts';
import { composeStoredEmails } from './sessions.ts';
import { createSharedLiveSessions } from './shared-sessions.ts';

export { deriveKeys, LOCAL_PROJECT_REF, loadJwtSecret } from './keys.ts';

/** Where the embedded database lives inside DATA_DIR. */
export const DATABASE_DIR = 'pgdata';

const AUTH = '/auth/v1';
const REST = '/rest/v1';

/**
 * The backend stand-in: auth under /auth/v1/, the tables under /rest/v1/, on the embedded
 * Postgres, or with DATABASE_URL on a PostgreSQL server that other server processes may share.
 */
export const backendRoutes: RouteModule = {
  prefixes: [AUTH, REST],
  async mount(server) {
    const { app, options, settings, onClose } = server;
    // Loaded before the database is opened, so a JWT_SECRET that is too short stops the start with
    // nothing to close.
    const secret = loadJwtSecret(options.dataDir, options.env ?? process.env);
    const db: BackendDatabase = settings.databaseUrl
      ? await PostgresDatabase.open(settings.databaseUrl, settings.migrationsDir, {
          poolSize: settings.databasePoolSize,
        })
      : await Database.open(join(options.dataDir, DATABASE_DIR), settings.migrationsDir);
    onClose(() => db.close());
    // The other routes' limits (the chat proxy's) are counted where the backend counts its own.
    server.rateWindows = (name) => db.rateWindows(name);
    await composeStoredEmails(db);
    const checkToken = createTokenChecker(secret);
    // With a shared database another server process can end a session without this one being told,
    // so the choice of liveSessions follows db.shared.
    const ctx: BackendContext = {
      db,
      secret,
      keys: deriveKeys(secret),
      settings,
      checkToken,
      liveSessions: db.shared ? createSharedLiveSessions(db) : createLiveSessions(db),
    };

    const cors = corsFor(settings.corsOrigins);
    // Middleware runs in the order given: CORS comes first so that the 413 and 401 answers pass
    // through it too, then the size limit, then the key check.
    app.use(
      `${AUTH}/*`,
      cors,
      limitBody(settings.bodyLimitBytes, (c) =>
        authError(c, 413, 'request_too_large', 'Request body is too large'),
      ),
      async (c, next) => {
        const apikey = c.req.header('apikey');
        // An Authorization header does not stand in for a missing apikey; the request ends here.
        if (!apikey) return authError(c, 401, 'no_api_key', 'No API key found in request');
        const checked = resolveCaller(apikey, undefined, checkToken);
        if (!checked.ok) return authError(c, 401, 'invalid_api_key', 'Invalid API key');
        await next();
      },
    );
    const auth = authRoutes(ctx);
    auth.onError((err, c) => {
      // Tested first, so an unreachable database gets a retry hint of one second and skips the
      // debug log below.
      if (err instanceof DatabaseUnavailable) {
        c.header('retry-after', '1');
        return authError(c, 503, 'service_unavailable', 'The service is unavailable, try again');
      }
      console.debug('auth request failed', errorSummary(err));
      // A full disk refuses what would be written; it is the server's state, not a fault.
      if (isDiskFull(err)) return authError(c, 503, 'unexpected_failure', DISK_FULL.message);
      // The client gets a fixed message; the error's summary goes only to the debug log.
      return authError(c, 500, 'unexpected_failure', 'The request could not be completed');
    });
    app.route(AUTH, auth);

    // The same limit as for auth, but refused in the error shape of the table routes.
    app.use(
      `${REST}/*`,
      cors,
      limitBody(settings.bodyLimitBytes, (c) =>
        restErrorResponse(
          c,
          new RestError(
            413,
            'PGRST413',
            'Request body is too large',
            `The limit is ${settings.bodyLimitBytes} bytes`,
          ),
        ),
      ),
    );
    app.route(REST, restRoutes(ctx));
  },
};
