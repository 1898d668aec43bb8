/**
 * The local server alone in its own process, for the load test and the tests of several
 * processes: the load generator must not share the server's event loop. With WORKERS above 1 it
 * serves from that many processes on one port, as `npm start` does. Prints one JSON line with the
 * address (and the serving processes' ids), stops on SIGTERM or when its parent closes stdin.
 * Arguments: staticDir dataDir (JWT_SECRET and the rest come from the environment).
 */
import { startServer } from '../server/app.ts';
import { readSettings } from '../server/settings.ts';
import { isWorkerProcess, runPrimary, runWorker } from '../server/workers.ts';

const [staticDir, dataDir] = process.argv.slice(2);
if (!staticDir || !dataDir) {
  console.error('usage: backend-server.ts <staticDir> <dataDir>');
  process.exit(2);
}
const start = () => startServer({ staticDir, dataDir, port: 0, env: process.env });

if (isWorkerProcess()) {
  await runWorker(start);
} else {
  const workers = readSettings().workers;
  let stop: () => Promise<void>;
  if (workers > 1) {
    const primary = await runPrimary(workers, {}, (line) => console.error(line));
    console.log(JSON.stringify({ url: primary.url, pids: primary.pids() }));
    stop = primary.stop;
  } else {
    const server = await startServer({ staticDir, dataDir, port: 0, env: process.env });
    console.log(JSON.stringify({ url: server.url, pids: [process.pid] }));
    stop = () => server.close();
  }
  let stopping = false;
  const onStop = () => {
    if (stopping) return;
    stopping = true;
    stop().finally(() => process.exit(0));
  };
  process.on('SIGTERM', onStop);
  process.stdin.on('end', onStop);
  process.stdin.resume();
}
