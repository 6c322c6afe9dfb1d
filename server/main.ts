import { startServer, type RunningServer, type ServerOptions } from './app.ts';
import { WEBCHAT_HOST } from './constants.ts';
import { isMainModule } from './node_io.ts';
import { startRelay } from './relay.ts';

export { startServer } from './app.ts';
export type { ServerOptions, RunningServer } from './app.ts';

const USAGE = 'usage: tsx server/main.ts [--port 8080] [--relay-port PORT+1] [--app-origin ORIGIN] [--host 127.0.0.1] [--test] [--static dist]';

export interface MainOptions extends ServerOptions {
  /** The web chat relay's port: the app's port + 1 unless given; 0 (or an app port of 0) picks a free one. */
  relayPort?: number;
  /** The origin the relay lets frame and command its pages: this server's own unless given (Vite's dev server). */
  appOrigin?: string;
}

export function parseArgs(argv: string[]): MainOptions {
  const opts: MainOptions = { port: 8080, host: '127.0.0.1', test: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port' || arg === '--relay-port') {
      const port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${arg} must be 0 to 65535`);
      if (arg === '--port') opts.port = port;
      else opts.relayPort = port;
    } else if (arg === '--app-origin') {
      const origin = value();
      if (!URL.canParse(origin) || new URL(origin).origin !== origin) throw new Error('--app-origin must be an origin, like http://localhost:5173');
      opts.appOrigin = origin;
    } else if (arg === '--host') opts.host = value();
    else if (arg === '--static') opts.staticDir = value();
    else if (arg === '--test') opts.test = true;
    else throw new Error(`unknown option ${arg}`);
  }
  return opts;
}

/**
 * The stand-in backend and, in front of its chat site, the web chat relay on a port of its own
 * (another origin than the app's). Each knows the other's origin: the relay lets only the app
 * frame its pages, and the app's page is served with the relay's origin written in.
 */
export async function startStandIn(opts: MainOptions): Promise<{ server: RunningServer; relayUrl: string; close(): Promise<void> }> {
  let server: RunningServer | null = null;
  const relayPort = opts.relayPort ?? (opts.port ? opts.port + 1 : 0);
  const relay = await startRelay({
    port: relayPort,
    host: opts.host,
    domain: WEBCHAT_HOST,
    appOrigin: () => opts.appOrigin ?? server?.url ?? null,
    upstream: (req) => server!.webchatSite(req),
  });
  try {
    server = await startServer({ ...opts, webchatOrigin: () => relay.url });
  } catch (err) {
    await relay.close();
    throw err;
  }
  const running = server;
  return { server: running, relayUrl: relay.url, close: async () => void (await Promise.all([running.close(), relay.close()])) };
}

async function main(): Promise<void> {
  let opts: MainOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const standIn = await startStandIn(opts);
  console.log(`Kavlo web chat relay on ${standIn.relayUrl}`);
  console.log(`Kavlo stand-in backend on ${standIn.server.url}`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (isMainModule(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
