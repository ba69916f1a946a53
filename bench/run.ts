// Runs every benchmark in bench/ (or those whose name contains the first argument), one process each.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();
if (files.length === 0) {
  console.error(`no benchmark matches "${filter}"`);
  process.exit(1);
}
let failed = false;
for (const file of files) {
  const result = spawnSync('npx', ['tsx', path.join(dir, file)], {
    stdio: 'inherit',
    env: { TZ: 'Asia/Kolkata', ...process.env },
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
