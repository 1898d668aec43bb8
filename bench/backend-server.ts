/**
 * The local server alone in its own process, for the load test: the load generator must not
 * share the server's event loop. Prints one JSON line with the address, stops on SIGTERM or when
 * its parent closes stdin. Arguments: staticDir dataDir (JWT_SECRET comes from the environment).
 */
import { startServer } from '../server/app.ts';

const [staticDir, dataDir] = process.argv.slice(2);
if (!staticDir || !dataDir) {
  console.error('usage: backend-server.ts <staticDir> <dataDir>');
  process.exit(2);
}
const server = await startServer({ staticDir, dataDir, port: 0, env: process.env });
console.log(JSON.stringify({ url: server.url }));

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
