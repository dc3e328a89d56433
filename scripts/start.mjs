// `npm start`: installs what is missing, builds the web app and serves it with the stand-in
// server on one origin.
import { ensureDependencies, expoExport, run } from './lib.mjs';

async function main() {
  await ensureDependencies();
  console.log('Building the web app…');
  if ((await expoExport('web', 'dist')) !== 0) throw new Error('the web build failed');
  const port = process.env.PORT ?? '8787';
  process.exitCode = await run('npx', ['tsx', 'devserver/main.ts', '--port', port, '--web', 'dist']);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
