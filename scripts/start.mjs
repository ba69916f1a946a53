// `npm start`: installs what is missing, starts the development backend and the web app, prints the address.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDeps } from './ensureDeps.mjs';

ensureDeps();

const backendPort = process.env.DEVSERVER_PORT ?? '4100';
const webPort = process.env.WEB_PORT ?? '5173';
const backendUrl = `http://127.0.0.1:${backendPort}`;
// The backend's request log: DEVSERVER_REQUEST_LOG, else requests.log beside its database.
const requestLog =
  process.env.DEVSERVER_REQUEST_LOG?.trim() ||
  path.join(path.dirname(process.env.DEVSERVER_DB ?? 'devserver/data/dev.db'), 'requests.log');
const children = [];

function start(name, command, args, env) {
  // `detached` makes each child the leader of its own process group, so that stopAll can also
  // reach the processes npx starts.
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    // Either server's end stops the other too. A child ended by a signal has a null code, which
    // becomes exit code 1.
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
      // The negative pid addresses the whole process group; it throws when the group no longer
      // exists.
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
// With `--strictPort` Vite exits when the port is taken instead of trying the next one, so the
// address printed below keeps matching; that exit then stops the backend through the handler in
// `start`.
start('web app', 'npx', ['vite', '--port', webPort, '--strictPort'], { VITE_BACKEND_URL: backendUrl });

setTimeout(() => {
  console.log(`\nDravelin is running: open http://127.0.0.1:${webPort}/ (backend ${backendUrl})`);
  console.log(
    'One-time sign-in codes appear on this console as they are issued: "one-time code for NAME: 1234".\n' +
      (requestLog === '-'
        ? 'Requests are logged on this console too.\n'
        : `Requests are logged to ${requestLog} (DEVSERVER_REQUEST_LOG=- prints them here).\n`),
  );
}, 3000);
