/**
 * `npm start`: bundles the local server (server/main.ts) and runs the bundle in a process of its
 * own with the server's runtime settings (build/server-bundle.mjs), which no command line could
 * set alike on every system. This process only passes signals on and ends with the server.
 */
import { spawn } from 'node:child_process';
import { PROJECT_ROOT } from '../build/paths.mjs';
import { bundleServer, SERVER_NODE_ARGS, serverEnv } from '../build/server-bundle.mjs';

let script;
try {
  script = await bundleServer('server/main.ts');
} catch (err) {
  console.error(`could not bundle the server: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

const server = spawn(process.execPath, [...SERVER_NODE_ARGS, script, ...process.argv.slice(2)], {
  cwd: PROJECT_ROOT,
  env: serverEnv(process.env),
  stdio: 'inherit',
});

// A terminal's Ctrl+C reaches both processes; a signal sent to this one alone is passed on.
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
for (const signal of SIGNALS) {
  process.on(signal, () => {
    if (server.exitCode === null) server.kill(signal);
  });
}
server.once('error', (err) => {
  console.error(`could not start the server: ${err.message}`);
  process.exit(1);
});
server.once('exit', (code, signal) => {
  if (signal) {
    // Ends the same way the server did, so whoever started it sees the signal.
    for (const name of SIGNALS) process.removeAllListeners(name);
    process.kill(process.pid, signal);
  }
  process.exit(code ?? 1);
});
