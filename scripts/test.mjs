// The whole test run: typecheck (twice), lint, unit and component tests (TZ=Asia/Kolkata, and the zone-sensitive
// files again under UTC), then the browser tests. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDeps } from './ensureDeps.mjs';

ensureDeps();

const outDir = '.e2e-tmp/reports';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function vitest(label, args, report, env) {
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    env,
  );
  if (!existsSync(report)) {
    failed += 1;
    failures.push(`${label} (no report)`);
    return;
  }
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed += json.numPassedTests ?? 0;
  // A file that fails to load has no failed test of its own: count it as one failure.
  const brokenFiles = (json.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  const failedHere = (json.numFailedTests ?? 0) + brokenFiles;
  failed += failedHere;
  if (!ok && failedHere === 0) {
    failed += 1;
    failures.push(`${label} (run failed)`);
  } else if (failedHere > 0) failures.push(`${label}: ${failedHere} failed`);
}

// Two passes: the plain modules (what a phone bundler picks), then the `.web` forms first (what the web build picks).
check('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('typecheck of the web forms', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=-1']);
vitest('unit and component tests (TZ=Asia/Kolkata)', [], `${outDir}/unit.json`, { TZ: 'Asia/Kolkata' });
vitest('zone-sensitive tests (TZ=UTC)', ['--passWithNoTests', 'tz.test'], `${outDir}/unit-utc.json`, {
  TZ: 'UTC',
});
if (process.env.SKIP_E2E !== '1') {
  vitest('browser tests', ['-c', 'vitest.e2e.config.ts', '--passWithNoTests'], `${outDir}/e2e.json`, {
    TZ: 'Asia/Kolkata',
  });
}

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
