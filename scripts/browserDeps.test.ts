// The browser tests' system packages, on a fake Debian: dpkg-query answers from a folder of "installed" names and
// apt-get "installs" by adding to it. As root the missing ones are installed; as another user the one command to
// run is named.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error: a plain script of the repository, without types
import { ensureBrowserDeps, missingBrowserPackages } from './browserDeps.mjs';

let dir: string;
const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
const installed = () => path.join(dir, 'installed');
const script = (name: string, body: string) => {
  writeFileSync(path.join(dir, 'bin', name), `#!/bin/sh\n${body}\n`);
  chmodSync(path.join(dir, 'bin', name), 0o755);
};

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'dv-deps-'));
  mkdirSync(path.join(dir, 'bin'));
  mkdirSync(installed());
  for (const name of ['fonts-liberation', 'fonts-dejavu-core'])
    writeFileSync(path.join(installed(), name), '');
  // dpkg-query -W -f=${Status} NAME
  script('dpkg-query', `[ -e "${installed()}/$3" ] && printf 'install ok installed' || exit 1`);
  // apt-get update | apt-get install -y -q --no-install-recommends NAME...; chromium comes with its command.
  script(
    'apt-get',
    `echo "$*" >> "${dir}/apt.log"
[ "$1" = install ] || exit 0
shift 4
for p in "$@"; do : > "${installed()}/$p"; [ "$p" = chromium ] && printf '#!/bin/sh\\n' > "${dir}/bin/chromium" && /bin/chmod +x "${dir}/bin/chromium"; done
exit 0`,
  );
  process.env.PATH = path.join(dir, 'bin');
  delete process.env.CHROMIUM_PATH;
});

afterEach(() => {
  process.env.PATH = saved.PATH;
  if (saved.CHROMIUM_PATH !== undefined) process.env.CHROMIUM_PATH = saved.CHROMIUM_PATH;
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('the packages of the browser tests', () => {
  it('as root, the missing ones are installed through apt-get, and nothing is asked when all are there', () => {
    vi.spyOn(process, 'getuid').mockReturnValue(0);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(missingBrowserPackages()).toEqual(['chromium', 'fonts-noto-color-emoji']);
    expect(ensureBrowserDeps()).toBeNull();
    expect(readFileSync(path.join(dir, 'apt.log'), 'utf8').trim().split('\n')).toEqual([
      'update -q',
      'install -y -q --no-install-recommends chromium fonts-noto-color-emoji',
    ]);
    rmSync(path.join(dir, 'apt.log'));
    expect(ensureBrowserDeps()).toBeNull();
    expect(existsSync(path.join(dir, 'apt.log'))).toBe(false);
  });

  it('as another user, the one command to run is named; a chromium given by CHROMIUM_PATH counts', () => {
    vi.spyOn(process, 'getuid').mockReturnValue(1000);
    expect(ensureBrowserDeps()).toBe(
      'the browser tests need chromium, fonts-noto-color-emoji: run: sudo apt-get install -y --no-install-recommends chromium fonts-noto-color-emoji',
    );
    writeFileSync(path.join(dir, 'chromium'), '');
    process.env.CHROMIUM_PATH = path.join(dir, 'chromium');
    expect(missingBrowserPackages()).toEqual(['fonts-noto-color-emoji']);
    expect(existsSync(path.join(dir, 'apt.log'))).toBe(false);
  });
});
