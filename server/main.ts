import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer, type ServerOptions } from './app.ts';

export { startServer } from './app.ts';
export type { ServerOptions, RunningServer } from './app.ts';

const USAGE = 'usage: tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--test] [--static dist]';

export function parseArgs(argv: string[]): ServerOptions {
  const opts: ServerOptions = { port: 8080, host: '127.0.0.1', test: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') {
      const port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be 0 to 65535');
      opts.port = port;
    } else if (arg === '--host') opts.host = value();
    else if (arg === '--static') opts.staticDir = value();
    else if (arg === '--test') opts.test = true;
    else throw new Error(`unknown option ${arg}`);
  }
  return opts;
}

async function main(): Promise<void> {
  let opts: ServerOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const server = await startServer(opts);
  console.log(`Kavlo stand-in backend on ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function runDirectly(): boolean {
  try {
    return !!process.argv[1] && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (runDirectly()) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
