import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { doubleFileGrowth } from './sqlJsFileGrowth';

const require = createRequire(import.meta.url);
const dist = path.dirname(require.resolve('sql.js/dist/sql-wasm.js'));

describe('sql.js file growth by doubling', () => {
  // An upgrade of sql.js that words the rule otherwise would leave the web build slow without a word from the tests.
  it.each(['sql-wasm-browser.js', 'sql-wasm.js', 'sql-wasm-browser-debug.js'])(
    'changes the growth rule of the installed %s at exactly one place',
    (file) => {
      const code = readFileSync(path.join(dist, file), 'utf8');
      const changed = doubleFileGrowth(code);
      expect(changed).not.toBeNull();
      expect(changed!.length).toBe(code.length - '1.125'.length + 1);
      expect(doubleFileGrowth(changed!)).toBeNull();
    },
  );

  it('leaves code without the rule alone', () => {
    expect(doubleFileGrowth('const f = (m) => m * 1.125;')).toBeNull();
  });

  it('keeps a database whole that grows far past 1 MiB under the changed build', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sqljs-growth-'));
    try {
      const file = path.join(dir, 'sql-wasm.js');
      writeFileSync(file, doubleFileGrowth(readFileSync(path.join(dist, 'sql-wasm.js'), 'utf8'))!);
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
