/*
 * Starts the development server from the command line and keeps it until a signal stops it.
 * Settings are resolved first, so a bad argument ends the process before the server is started; a
 * failure on the way prints its message and exits with code 1.
 */
import { startDevServer } from './server';

const DEFAULT_PORT = 8787;

interface Args {
  port: number;
  webRoot?: string;
}

/**
 * Accepts whole numbers from 0 to 65535, where 0 conventionally asks the system for any free port.
 * `from` names the source in the error, so "80.5" given in PORT reads "PORT: not a port number:
 * 80.5".
 */
function parsePort(text: string, from: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${from}: not a port number: ${text}`);
  }
  return port;
}

function parseArgs(argv: readonly string[]): Args {
  const envPort = process.env.PORT;
  // PORT is parsed before the flags are read, so an invalid one throws even when --port is given.
  // An unset or empty PORT leaves the default.
  const args: Args = { port: envPort ? parsePort(envPort, 'PORT') : DEFAULT_PORT };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    // Tested ahead of the branches below, so a flag at the end of the line is reported as lacking
    // its value and not as unknown.
    if ((flag === '--port' || flag === '--web') && value === undefined) {
      throw new Error(`${flag} needs a value`);
    }
    if (flag === '--port' && value !== undefined) {
      args.port = parsePort(value, '--port');
      // Steps over the value just used. With "--port 9000 --web dist", i goes from 0 to 1 here and
      // the loop moves it on to 2, the next flag.
      i += 1;
    } else if (flag === '--web' && value !== undefined) {
      args.webRoot = value;
      i += 1;
    } else {
      throw new Error(`unknown argument: ${flag}\nusage: tsx devserver/main.ts [--port N] [--web DIR]`);
    }
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const server = await startDevServer({ port: args.port, webRoot: args.webRoot });
  console.log(`Kavro devserver: ${server.url}`);
  // The first onsite employee in the seed; without one, no account line is printed.
  const demo = server.state.data.users.find((user) => user.role === 'employee' && user.workMode === 'onsite');
  // The seed's accounts are made up for local trials; showing one to sign in with is the point.
  // eslint-disable-next-line no-restricted-syntax
  if (demo) console.log(`Demo account: ${demo.email} / ${demo.password}`);

  const stop = (): void => {
    // The exit waits for the server to close, and the code tells whether closing succeeded.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered with once, so repeating the same signal meets Node's default action and ends a
  // process whose close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
