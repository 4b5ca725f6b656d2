// `npm start`: the local backend and the app's development server, side by side.
import { spawn } from 'node:child_process';
import { writeSettings } from './settings.mjs';
import { startLocalBackend } from './local-backend.mjs';

writeSettings();
const backend = await startLocalBackend({ log: true });
console.log(`Local backend on http://localhost:${backend.port}/v1 (app below on port ${process.env.PORT || 8100})`);

const ng = spawn(
  'npx',
  ['ng', 'serve', '--host', '0.0.0.0', '--port', process.env.PORT || '8100', '--proxy-config', 'proxy.conf.json'],
  {
    stdio: 'inherit',
  },
);
const stop = async () => {
  ng.kill('SIGTERM');
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
ng.on('exit', async (code) => {
  await backend.close();
  process.exit(code ?? 0);
});
