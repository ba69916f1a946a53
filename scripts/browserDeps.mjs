// The system packages the browser tests need: Debian's chromium, the fonts its pages are drawn with and the emoji
// font (the country flags). `npm test` installs the missing ones through apt-get when it runs as root (as CI
// does); otherwise it names the one command to run. `node scripts/browserDeps.mjs --missing` prints the missing
// packages' names (nothing when all are there).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const BROWSER_PACKAGES = [
  'chromium',
  'fonts-liberation',
  'fonts-dejavu-core',
  'fonts-noto-color-emoji',
];

const has = (command) =>
  spawnSync('/bin/sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

/** A chromium the tests can start: CHROMIUM_PATH, else one on PATH (the harness looks in the same places). */
function chromiumFound() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return true;
  return ['chromium', 'chromium-browser', 'google-chrome'].some(has);
}

/** The packages not installed; without dpkg (not Debian) only a missing chromium can be told. */
export function missingBrowserPackages() {
  const chromium = chromiumFound();
  if (!has('dpkg-query')) return chromium ? [] : ['chromium'];
  return BROWSER_PACKAGES.filter((name) => {
    if (name === 'chromium' && chromium) return false;
    const status = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
    return status.status !== 0 || !status.stdout.includes('install ok installed');
  });
}

/**
 * Installs the missing packages when it can (root and apt-get). Answers null when nothing is missing any more,
 * else the message naming the command to run.
 */
export function ensureBrowserDeps() {
  const missing = missingBrowserPackages();
  if (missing.length === 0) return null;
  const command = `apt-get install -y --no-install-recommends ${missing.join(' ')}`;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && has('apt-get')) {
    console.log(`Installing what the browser tests need (${missing.join(', ')})...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], {
        stdio: 'inherit',
        env,
      });
    } catch (error) {
      return `installing ${missing.join(', ')} failed (${error.message}); run: ${command}`;
    }
    const still = missingBrowserPackages();
    return still.length ? `still missing after apt-get: ${still.join(', ')}` : null;
  }
  if (!has('dpkg-query')) return 'the browser tests need chromium: install it, or set CHROMIUM_PATH to one';
  return `the browser tests need ${missing.join(', ')}: run: sudo ${command}`;
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv.includes('--missing')) {
  const missing = missingBrowserPackages();
  if (missing.length) console.log(missing.join(' '));
}
