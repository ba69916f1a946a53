// The memory of chromium's page processes (renderers), read from /proc: the proportional set size of each renderer
// that descends from this benchmark process (the page and its workers run there), in bytes. Linux only; 0 elsewhere.
import { readdirSync, readFileSync } from 'node:fs';

function parentOf(pid: number): number | null {
  try {
    // The command name, in parentheses, may hold spaces: the fields after it start after the last ')'.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

function pssBytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = /^Pss:\s+(\d+) kB/m.exec(rollup);
    return kb ? Number(kb[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The largest renderer's memory (the app's page; other renderers hold blank or helper pages). */
export function pageProcessMemory(root = process.pid): number {
  let pids: number[];
  try {
    pids = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return 0;
  }
  const parents = new Map(pids.map((pid) => [pid, parentOf(pid)]));
  const descends = (pid: number) => {
    for (let at: number | null | undefined = pid, hops = 0; at && hops < 64; hops += 1) {
      if (at === root) return true;
      at = parents.get(at);
    }
    return false;
  };
  let largest = 0;
  for (const pid of pids) {
    if (!descends(pid)) continue;
    let renderer: boolean;
    try {
      renderer = readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      continue;
    }
    if (renderer) largest = Math.max(largest, pssBytes(pid));
  }
  return largest;
}
