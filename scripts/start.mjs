// npm start: installs what is missing, generates content, builds the app and runs the server.
import { spawn } from 'node:child_process';
import { buildApp, ensureContent, ensureDependencies, repo } from './lib/setup.mjs';

ensureDependencies();
ensureContent();
buildApp();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: repo,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
