// npm start: install what is missing, build the app, start the server with the embedded database.
import { spawn } from 'node:child_process';
import { buildApp, ensureDependencies, root } from './setup.mjs';

ensureDependencies();
buildApp();
// The server runs as one built file: loading its TypeScript sources at every start takes seconds.
const { buildServerBundle } = await import('../server/scripts/build-server.mjs');
const bundle = await buildServerBundle();

const server = spawn(process.execPath, [bundle], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
