import type { Context } from 'hono';
import type { RouteModule } from '../app.ts';
import { bearerToken } from '../backend/caller.ts';
import { verifyJwt } from '../backend/jwt.ts';
import { deriveKeys, loadJwtSecret } from '../backend/keys.ts';
import { limitBody } from '../middleware/body-limit.ts';
import { corsFor } from '../middleware/cors.ts';

/** How the deletion reaches the backend's auth service: over the network, or in-process. */
type AuthFetch = (path: string, init: RequestInit) => Promise<Response>;

const REMOTE_TIMEOUT_MS = 15_000;

// Shown to the user after "删除失败: ", so they are written for people.
const MESSAGES = {
  noToken: '未登录，请先登录',
  badToken: '登录已过期，请重新登录',
  unavailable: '服务暂时不可用，请稍后再试',
} as const;

interface Backend {
  fetch: AuthFetch;
  serviceKey: string;
  /** Set for the local backend: tokens are checked here before anything is asked. */
  secret: string | null;
}

function fail(c: Context, status: 401 | 404 | 502, error: string) {
  return c.json({ success: false, error }, status);
}

/**
 * POST /delete-account: the bearer token names the user; the account goes with all its rows
 * (the tables reference auth.users with "on delete cascade"). In front of a hosted backend it
 * uses SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY; the service key stays on this server.
 */
const PATH = '/delete-account';

export const deleteAccountRoutes: RouteModule = {
  prefixes: [PATH],
  mount: ({ app, options, settings }) => {
    const env = options.env ?? process.env;
    const remoteUrl = env.SUPABASE_URL?.replace(/\/+$/, '');
    const remoteKey = env.SUPABASE_SERVICE_ROLE_KEY;
    if (Boolean(remoteUrl) !== Boolean(remoteKey)) {
      throw new Error('SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY must be set together');
    }
    let backend: Backend;
    if (remoteUrl && remoteKey) {
      backend = {
        fetch: (path, init) =>
          fetch(`${remoteUrl}${path}`, { ...init, signal: AbortSignal.timeout(REMOTE_TIMEOUT_MS) }),
        serviceKey: remoteKey,
        secret: null,
      };
    } else {
      const secret = loadJwtSecret(options.dataDir, env);
      backend = {
        // In-process calls carry no Host of their own; they are addressed to this server.
        fetch: async (path, init) =>
          app.request(path, { ...init, headers: { ...init.headers, host: 'localhost' } }),
        serviceKey: deriveKeys(secret).serviceKey,
        secret,
      };
    }

    app.use(PATH, corsFor(settings.corsOrigins));
    app.post(
      PATH,
      limitBody(settings.bodyLimitBytes, (c) =>
        c.json({ success: false, error: 'Request body is too large' }, 413),
      ),
      async (c) => {
        const token = bearerToken(c.req.header('authorization'));
        if (!token) return fail(c, 401, MESSAGES.noToken);
        if (backend.secret) {
          const checked = verifyJwt(token, backend.secret);
          if (!checked.ok || checked.claims.role !== 'authenticated') {
            return fail(c, 401, MESSAGES.badToken);
          }
        }
        try {
          // The auth service checks the token (signature, expiry, live session) and names its user.
          const who = await backend.fetch('/auth/v1/user', {
            method: 'GET',
            headers: { apikey: backend.serviceKey, authorization: `Bearer ${token}` },
          });
          if (who.status === 401 || who.status === 403 || who.status === 404) {
            return fail(c, 401, MESSAGES.badToken);
          }
          if (!who.ok) throw new Error(`user lookup answered ${who.status}`);
          const user = (await who.json()) as { id?: unknown };
          if (typeof user.id !== 'string' || user.id === '') {
            return fail(c, 401, MESSAGES.badToken);
          }
          const removed = await backend.fetch(
            `/auth/v1/admin/users/${encodeURIComponent(user.id)}`,
            {
              method: 'DELETE',
              headers: {
                apikey: backend.serviceKey,
                authorization: `Bearer ${backend.serviceKey}`,
                'content-type': 'application/json',
              },
              body: JSON.stringify({ should_soft_delete: false }),
            },
          );
          // Already gone (a second tap, another device) is the outcome the user asked for.
          if (!removed.ok && removed.status !== 404) {
            throw new Error(`admin delete answered ${removed.status}`);
          }
          return c.json({ success: true });
        } catch (err) {
          console.debug('account deletion failed:', err instanceof Error ? err.message : err);
          return fail(c, 502, MESSAGES.unavailable);
        }
      },
    );
  },
};
