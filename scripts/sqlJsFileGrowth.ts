// sql.js keeps its database file in Emscripten's in-memory file system, which grows a file past 1 MiB by an eighth
// of its size at a time and copies the whole file into the new space each time: a first sync that grows the file to
// 40 MB copies it about 40 times (some 300 MB), a fifth of the database worker's time. The web build lets the file
// grow four times over instead up to 256 MiB (by doubling past it, as the file system does below 1 MiB), so that
// a file is copied about a third of its size in all as it grows (doubling copied it about once); the room reserved
// is at most four times the file. Where the text is missing (another sql.js), the build goes on unchanged and says
// so once.
import type { Plugin } from 'vite';

/**
 * The growth factor above 1 MiB, in the minified builds (`m<1048576?2:1.125`) and the readable ones
 * (`prevCapacity < CAPACITY_DOUBLING_MAX ? 2.0 : 1.125`), with the name of the capacity before growth.
 */
const GROWTH =
  /\b([A-Za-z_$][\w$]*)(\s*<\s*(?:1048576|CAPACITY_DOUBLING_MAX)\s*\?\s*2(?:\.0)?\s*:\s*)1\.125\b/g;

/** Past this capacity a file doubles as it grows. */
export const WIDE_GROWTH_MAX = 256 * 1024 * 1024;

/** sql.js's code with files growing four times over (up to `WIDE_GROWTH_MAX`); null when it holds no such rule. */
export function widenFileGrowth(code: string): string | null {
  const changed = code.replace(
    GROWTH,
    (_all, capacity: string, rest: string) => `${capacity}${rest}(${capacity}<${WIDE_GROWTH_MAX}?4:2)`,
  );
  return changed === code ? null : changed;
}

const SQL_JS_BUILD = /[\\/]sql\.js[\\/]dist[\\/][^\\/]+\.js$/;

export function sqlJsFileGrowth(): Plugin {
  let warned = false;
  return {
    name: 'sqljs-file-growth',
    transform(code, id) {
      if (!SQL_JS_BUILD.test(id.split('?')[0])) return null;
      const changed = widenFileGrowth(code);
      if (changed === null) {
        if (!warned) console.warn(`[sqljs-file-growth] no file growth rule found in ${id}; left unchanged`);
        warned = true;
        return null;
      }
      return { code: changed, map: null };
    },
  };
}
