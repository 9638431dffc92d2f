// npm start: install what is missing, build the app, start the server with the embedded database.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildApp, ensureDependencies, root } from './setup.mjs';

ensureDependencies();
buildApp();

const server = spawn(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
