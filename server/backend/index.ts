import { join } from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { RouteModule } from '../app.ts';
import { authRoutes } from './auth.ts';
import { authError } from './auth-errors.ts';
import { type CallerFailure, resolveCaller } from './caller.ts';
import type { BackendContext } from './context.ts';
import { Database } from './db.ts';
import { deriveKeys, loadJwtSecret } from './keys.ts';
import { restRoutes } from './rest.ts';
import { fromDatabaseError, RestError } from './rest-error.ts';
import { readBackendSettings } from './settings.ts';

export { deriveKeys, LOCAL_PROJECT_REF, loadJwtSecret } from './keys.ts';

/** Where the embedded database lives inside DATA_DIR. */
export const DATABASE_DIR = 'pgdata';

const API_KEY_HINT = 'Double check your `apikey` header: it must be the anon or service_role key.';

const REST_CALLER_ERRORS: Record<CallerFailure, RestError> = {
  no_apikey: new RestError(
    401,
    'PGRST301',
    'No API key found in request',
    null,
    'No `apikey` request header or url param was found.',
  ),
  bad_apikey: new RestError(401, 'PGRST301', 'Invalid API key', null, API_KEY_HINT),
  bad_authorization: new RestError(
    401,
    'PGRST301',
    'Authorization header must be "Bearer <token>"',
  ),
  bad_jwt: new RestError(401, 'PGRST301', 'JWSError JWSInvalidSignature'),
  expired_jwt: new RestError(401, 'PGRST303', 'JWT expired'),
  bad_role: new RestError(401, 'PGRST301', 'JWT role is not allowed'),
};

function corsFor(origins: string[]): MiddlewareHandler {
  return cors({
    origin: (origin) => (origins.includes(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS'],
    allowHeaders: [
      'apikey',
      'authorization',
      'content-type',
      'prefer',
      'accept',
      'accept-profile',
      'content-profile',
      'range',
      'x-client-info',
      'x-supabase-api-version',
      'x-retry-count',
    ],
    exposeHeaders: ['content-range', 'x-supabase-api-version'],
    maxAge: 86400,
  });
}

/** The backend stand-in: auth under /auth/v1/, the tables under /rest/v1/, on the embedded Postgres. */
export const backendRoutes: RouteModule = async ({ app, options, onClose }) => {
  const env = options.env ?? process.env;
  const settings = readBackendSettings(env);
  const secret = loadJwtSecret(options.dataDir, env);
  const db = await Database.open(join(options.dataDir, DATABASE_DIR), settings.migrationsDir);
  onClose(() => db.close());
  const ctx: BackendContext = { db, secret, keys: deriveKeys(secret), settings };

  for (const base of ['/auth/v1', '/rest/v1']) app.use(`${base}/*`, corsFor(settings.corsOrigins));

  app.use(
    '/auth/v1/*',
    bodyLimit({
      maxSize: settings.bodyLimitBytes,
      onError: (c) => {
        c.header('connection', 'close');
        return authError(c, 413, 'request_too_large', 'Request body is too large');
      },
    }),
    async (c, next) => {
      const apikey = c.req.header('apikey');
      if (!apikey) return authError(c, 401, 'no_api_key', 'No API key found in request');
      const checked = resolveCaller(apikey, undefined, secret);
      if (!checked.ok) return authError(c, 401, 'invalid_api_key', 'Invalid API key');
      await next();
    },
  );
  const auth = authRoutes(ctx);
  auth.onError((err, c) => {
    console.debug('auth request failed', err);
    return authError(c, 500, 'unexpected_failure', 'The request could not be completed');
  });
  app.route('/auth/v1', auth);

  const restError = (c: Context, error: RestError) => c.json(error.body(), error.status as 400);
  app.use(
    '/rest/v1/*',
    bodyLimit({
      maxSize: settings.bodyLimitBytes,
      onError: (c) => {
        // The rest of the body is not read, so the connection cannot carry another request.
        c.header('connection', 'close');
        return restError(
          c,
          new RestError(
            413,
            'PGRST413',
            'Request body is too large',
            `The limit is ${settings.bodyLimitBytes} bytes`,
          ),
        );
      },
    }),
    async (c, next) => {
      const checked = resolveCaller(c.req.header('apikey'), c.req.header('authorization'), secret);
      if (!checked.ok) return restError(c, REST_CALLER_ERRORS[checked.failure]);
      c.set('caller' as never, checked.caller as never);
      await next();
    },
  );
  const rest = restRoutes(ctx);
  rest.onError((err, c) => {
    const error = err instanceof RestError ? err : fromDatabaseError(err, 'anon');
    if (error.status >= 500) console.debug('REST request failed', err);
    return restError(c, error);
  });
  app.route('/rest/v1', rest);
};
