// The whole test run: typecheck (twice), lint, unit and component tests (TZ=Asia/Kolkata, and the zone-sensitive
// files again under UTC), and beside them the browser tests, which take longest, then the date- and zone-sensitive
// browser files once more under a moved wall clock. Each step's output is printed whole as soon as the step ends.
// Ends with one line "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowserDeps } from './browserDeps.mjs';
import { ensureDeps } from './ensureDeps.mjs';

ensureDeps();
// chromium and its fonts (installed here when running as root); without chromium the browser tests cannot run.
const browserProblem = process.env.SKIP_E2E === '1' ? null : ensureBrowserDeps();
if (browserProblem) console.log(`\n${browserProblem}\n`);
const browserMissing = browserProblem !== null && /chromium/.test(browserProblem);

const outDir = '.e2e-tmp/reports';
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

/** Runs a command with its output kept; answers whether it exited 0, and the output. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => resolve({ ok: false, output: `${error.message}\n` }));
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(chunks).toString() }));
  });
}

/** A step that passes or fails as a whole. */
const check = (label, command, args) => async () => {
  const { ok, output } = await run(command, args);
  return { label, output, passed: ok ? 1 : 0, failed: ok ? 0 : 1, failure: ok ? null : label };
};

/** A vitest run, counted by the tests of its JSON report. */
const vitest = (label, args, report, env) => async () => {
  const { ok, output } = await run(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    env,
  );
  if (!existsSync(report)) return { label, output, passed: 0, failed: 1, failure: `${label} (no report)` };
  const json = JSON.parse(readFileSync(report, 'utf8'));
  // A file that fails to load has no failed test of its own: count it as one failure.
  const brokenFiles = (json.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  const failedHere = (json.numFailedTests ?? 0) + brokenFiles;
  const passed = json.numPassedTests ?? 0;
  if (!ok && failedHere === 0) return { label, output, passed, failed: 1, failure: `${label} (run failed)` };
  return {
    label,
    output,
    passed,
    failed: failedHere,
    failure: failedHere ? `${label}: ${failedHere} failed` : null,
    // A failure under the moved clock says so (the same test may pass under the real one).
    failedTests: failedTests(json).map((line) =>
      env?.E2E_CLOCK_AT ? `${line} (clock moved to ${env.E2E_CLOCK_AT})` : line,
    ),
  };
};

/** Each failed test (or file that failed to load) as one line: where, which, and the first line of its error. */
function failedTests(json) {
  const lines = [];
  for (const file of json.testResults ?? []) {
    const where = file.name.replace(`${process.cwd()}/`, '');
    const failed = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    if (file.status === 'failed' && failed.length === 0) lines.push(`${where}: ${firstLine(file.message)}`);
    for (const test of failed) {
      const message = test.failureMessages?.[0];
      const at = String(message ?? '').match(new RegExp(`${where.replace(/[.]/g, '\\.')}:(\\d+)`));
      lines.push(`${where}${at ? `:${at[1]}` : ''} > ${test.fullName}: ${firstLine(message)}`);
    }
  }
  return lines;
}

const firstLine = (text) =>
  String(text ?? '')
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')[0]
    .slice(0, 200);

function print(result) {
  console.log(`\n=== ${result.label}`);
  process.stdout.write(result.output);
}

/** Runs the steps one after another, printing each as it ends. */
async function inOrder(steps) {
  const results = [];
  for (const step of steps) {
    const result = await step();
    print(result);
    results.push(result);
  }
  return results;
}

// Two typecheck passes: the plain modules (what a phone bundler picks), then the `.web` forms first (what the web
// build picks).
const checks = inOrder([
  check('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']),
  check('typecheck of the web forms', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']),
  check('lint', 'npx', ['eslint', '.', '--max-warnings=-1']),
  vitest('unit and component tests (TZ=Asia/Kolkata)', [], `${outDir}/unit.json`, { TZ: 'Asia/Kolkata' }),
  vitest('zone-sensitive tests (TZ=UTC)', ['--passWithNoTests', 'tz.test'], `${outDir}/unit-utc.json`, {
    TZ: 'UTC',
  }),
]);
// The browser files whose screens or seeds depend on the date, the hour or the zone, run again with the wall clock
// of the test process (backend and seed included) and of the pages moved to MOVED_CLOCK (e2e/movedClock.ts).
// Just after midnight in Kolkata on the first of a month is still the last day of the month in UTC: the local and
// the UTC day differ, as do their months, and an hour ago was the month before.
const MOVED_CLOCK = process.env.E2E_CLOCK_AT || '2027-03-31T18:33:00Z';
const CLOCK_SENSITIVE = [
  'attendance',
  'attendancePunch',
  'beatPlan',
  'dashboard',
  'dashboardClassic',
  'dashboardSummary',
  'home',
  'inbox',
  'insightRoads',
  'points',
  'reportDownload',
  'reportShare',
  'reports',
  'taskCreate',
  'taskDetail',
  'tasks',
].map((name) => `e2e/${name}.e2e.ts`);

const browser =
  process.env.SKIP_E2E === '1'
    ? Promise.resolve([])
    : browserMissing
      ? Promise.resolve([
          {
            label: 'browser tests',
            output: `${browserProblem}\n`,
            passed: 0,
            failed: 1,
            failure: browserProblem,
          },
        ])
      : inOrder([
          vitest('browser tests', ['-c', 'vitest.e2e.config.ts', '--passWithNoTests'], `${outDir}/e2e.json`, {
            TZ: 'Asia/Kolkata',
          }),
          vitest(
            `date-sensitive browser tests (clock moved to ${MOVED_CLOCK})`,
            ['-c', 'vitest.e2e.config.ts', ...CLOCK_SENSITIVE],
            `${outDir}/e2e-moved-clock.json`,
            { TZ: 'Asia/Kolkata', E2E_CLOCK_AT: MOVED_CLOCK },
          ),
        ]);

const results = [...(await checks), ...(await browser)];
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
const failures = results.map((r) => r.failure).filter(Boolean);
// The failed tests once more at the end, in the order they ran, so that the last lines of a long run name them all.
const failedLines = results.flatMap((r) => r.failedTests ?? []);
if (failedLines.length) console.log(`\nFailed tests:\n${failedLines.map((line) => `  ${line}`).join('\n')}`);
if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
