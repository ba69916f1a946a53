// `npm start`: installs what is missing, starts the development backend and the web app, prints the address.
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensureDeps.mjs';

ensureDeps();

const backendPort = process.env.DEVSERVER_PORT ?? '4100';
const webPort = process.env.WEB_PORT ?? '5173';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const children = [];

function start(name, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('development backend', 'npx', ['tsx', 'devserver/src/main.ts'], { DEVSERVER_PORT: backendPort });
start('web app', 'npx', ['vite', '--port', webPort, '--strictPort'], { VITE_BACKEND_URL: backendUrl });

setTimeout(() => {
  console.log(`\nDravelin is running: open http://127.0.0.1:${webPort}/ (backend ${backendUrl})`);
  console.log('One-time sign-in codes are printed by the development backend above.\n');
}, 3000);
