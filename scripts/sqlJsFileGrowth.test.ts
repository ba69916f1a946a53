/*
 * Checks the rewrite of sql.js's file growth rule against the installed package, first as text and
 * then by running it. The text cases compare each build before and after the rewrite. The last
 * case writes a rewritten build to a temporary folder, fills a database with it, exports the bytes
 * and opens them again, so the installed files are only read.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WIDE_GROWTH_MAX, widenFileGrowth } from './sqlJsFileGrowth';

const require = createRequire(import.meta.url);
const dist = path.dirname(require.resolve('sql.js/dist/sql-wasm.js'));

describe('sql.js file growth four times over', () => {
  // An upgrade of sql.js that words the rule otherwise would leave the web build slow without a word from the tests.
  it.each(['sql-wasm-browser.js', 'sql-wasm.js', 'sql-wasm-browser-debug.js'])(
    'changes the growth rule of the installed %s at exactly one place',
    (file) => {
      const code = readFileSync(path.join(dist, file), 'utf8');
      const changed = widenFileGrowth(code);
      expect(changed).not.toBeNull();
      const rule =
        /(\w+)\s*<\s*(?:1048576|CAPACITY_DOUBLING_MAX)\s*\?\s*2(?:\.0)?\s*:\s*\((\w+)<(\d+)\?4:2\)/g;
      const rules = [...changed!.matchAll(rule)];
      expect(rules).toHaveLength(1);
      // The capacity compared with 1 MiB and the one compared with the new limit must be the same
      // variable, here matched by name.
      expect([rules[0][2], Number(rules[0][3])]).toEqual([rules[0][1], WIDE_GROWTH_MAX]);
      // With the rule cut out of both texts the rest must be equal, so nothing else was touched.
      expect(changed!.replace(rules[0][0], '')).toBe(
        code.replace(/\w+\s*<\s*(?:1048576|CAPACITY_DOUBLING_MAX)\s*\?\s*2(?:\.0)?\s*:\s*1\.125/, ''),
      );
      expect(widenFileGrowth(changed!)).toBeNull();
    },
  );

  it('leaves code without the rule alone', () => {
    expect(widenFileGrowth('const f = (m) => m * 1.125;')).toBeNull();
  });

  it('keeps a database whole that grows far past 1 MiB under the changed build', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sqljs-growth-'));
    try {
      const file = path.join(dir, 'sql-wasm.js');
      writeFileSync(file, widenFileGrowth(readFileSync(path.join(dist, 'sql-wasm.js'), 'utf8'))!);
      copyFileSync(path.join(dist, 'sql-wasm.wasm'), path.join(dir, 'sql-wasm.wasm'));
      const SQL = await require(file)({ locateFile: () => path.join(dir, 'sql-wasm.wasm') });
      const db = new SQL.Database();
      db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
      const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
      for (let i = 0; i < 3000; i += 1) insert.run([`${i}:${'x'.repeat(2000)}`]);
      insert.free();
      const bytes: Uint8Array = db.export();
      expect(bytes.length).toBeGreaterThan(5 * 1024 * 1024);
      const reopened = new SQL.Database(bytes);
      expect(reopened.exec('PRAGMA integrity_check')[0].values).toEqual([['ok']]);
      // Each body is 2000 letters plus its number and a colon: 2 more characters for 0 to 9, 3 for
      // 10 to 99, and so on, 6,013,890 in all.
      expect(
        reopened.exec("SELECT count(*), sum(length(body)), max(body LIKE '2999:%') FROM t")[0].values,
      ).toEqual([[3000, 3000 * 2000 + 10 * 2 + 90 * 3 + 900 * 4 + 2000 * 5, 1]]);
      db.close();
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
