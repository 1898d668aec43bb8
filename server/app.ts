import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { chatProxyRoutes } from './api/chat-proxy.ts';
import { deleteAccountRoutes } from './api/delete-account.ts';
import { backendRoutes } from './backend/index.ts';
import { restrictNewFiles } from './data-dir.ts';
import { errorSummary } from './log.ts';
import { hostCheck } from './middleware/host-check.ts';
import { MemoryWindows, type RateWindows } from './middleware/rate-limit.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { staticHandler } from './static.ts';

export interface ServerOptions {
  /** The built app. */
  staticDir: string;
  /** Where the server keeps its state (the embedded database, generated secrets). */
  dataDir: string;
  port: number;
  /** Defaults to loopback; set to 0.0.0.0 to serve phones on the local network. */
  host?: string;
  env?: NodeJS.ProcessEnv;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Everything a route module needs; the backend and the API server mount themselves on it. */
export interface ServerContext {
  app: Hono;
  options: ServerOptions;
  settings: ServerSettings;
  /** Run at shutdown, in reverse order of registration. */
  onClose(fn: () => Promise<void> | void): void;
  /**
   * Where a limit named `name` counts its events: in memory, until the backend (mounted first)
   * offers its database, which every server process on the same data shares.
   */
  rateWindows(name: string): RateWindows;
}

export interface RouteModule {
  /** The paths the module answers under (each also with anything below it). */
  prefixes: readonly string[];
  mount(ctx: ServerContext): Promise<void> | void;
}

/**
 * The route modules, in mounting order. The backend stand-in (`server/backend/`) and the API
 * server (`server/api/`) add themselves here; the built app is served for everything else.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [
  backendRoutes,
  deleteAccountRoutes,
  chatProxyRoutes,
];

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  restrictNewFiles();
  const app = new Hono();
  const closers: (() => Promise<void> | void)[] = [];
  const settings: ServerSettings = {
    ...readSettings(options.env ?? process.env),
    dataDir: options.dataDir,
    port: options.port,
    host: options.host ?? '127.0.0.1',
  };
  const ctx: ServerContext = {
    app,
    options,
    settings,
    onClose: (fn) => closers.push(fn),
    rateWindows: () => new MemoryWindows(),
  };

  app.use('*', hostCheck(settings.host, settings.publicHosts), async (c, next) => {
    // Set before the route answers: a header added to a finished answer makes a copy of it.
    // Routes that build their own Response (the chat proxy, the static files) set it themselves.
    c.header('x-content-type-options', 'nosniff');
    await next();
  });
  for (const module of ROUTE_MODULES) await module.mount(ctx);

  const serveApp = staticHandler(options.staticDir);
  app.use('*', compress());
  app.on(['GET', 'HEAD'], '*', serveApp);
  app.all('*', (c) => c.text('Not found', 404));

  const server = await new Promise<ReturnType<typeof serve>>((resolveServer) => {
    const s = serve(
      { fetch: app.fetch, port: options.port, hostname: options.host ?? '127.0.0.1' },
      () => resolveServer(s),
    );
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = options.host && options.host !== '0.0.0.0' ? options.host : 'localhost';
  settings.siteUrl ||= `http://${shownHost}:${port}`;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    async close() {
      await new Promise<void>((done) => {
        server.close(() => done());
        // Keep-alive connections would hold the close open until they time out.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      for (const fn of closers.reverse()) {
        try {
          await fn();
        } catch (err) {
          console.debug('shutdown step failed', errorSummary(err));
        }
      }
    },
  };
}
