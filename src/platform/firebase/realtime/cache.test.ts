/*
 * Checks how trees are copied, how a store write replaces a subtree, and how the cache groups
 * writes behind a slow store. The first two suites work on plain values and the in-memory store.
 * The last puts a store that finishes only on demand behind the cache, so a test can hold one
 * write open, pile up others and then inspect what was handed over.
 */
import { describe, expect, it } from 'vitest';
import { copyTree, MemoryCacheStore, NodeCache, type CacheStore } from './cache';
import type { Tree } from '../../../../protocol/rtdb';

describe('copyTree', () => {
  it('copies every level, lists too, and keeps a "__proto__" key a plain key', () => {
    // `JSON.parse` makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    const tree = JSON.parse('{"a": {"b": [1, {"c": null}], "d": "x"}, "n": 0, "__proto__": {"polluted": 1}}');
    const copy = copyTree(tree) as any;
    expect(copy).toEqual(tree);
    tree.a.b[1].c = 2;
    tree.a.d = 'y';
    expect(copy.a).toEqual({ b: [1, { c: null }], d: 'x' });
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toContain('__proto__');
    expect(({} as any).polluted).toBeUndefined();
  });
});

describe('MemoryCacheStore', () => {
  it('a write replaces the node and everything below it; null removes; entries elsewhere stay', async () => {
    const store = new MemoryCacheStore();
    // 'a/bb' begins with the text 'a/b' but is a sibling, so it must survive the rewrite of 'a/b'
    // below.
    await store.write([
      ['a/b', { x: 1 }],
      ['a/b/c', 2],
      ['a/b/c/d', 3],
      ['a/bb', 4],
      ['a/e', 5],
    ]);
    await store.write([['a/b', { y: 1 }]]);
    expect(await store.load()).toEqual([
      ['a/b', { y: 1 }],
      ['a/bb', 4],
      ['a/e', 5],
    ]);
    // Entries apply in order: 'a/b/c' is stored first, then removed with everything else under
    // 'a', leaving only 'z'.
    await store.write([
      ['a/b/c', 6],
      ['a', null],
      ['z', 7],
    ]);
    expect(await store.load()).toEqual([['z', 7]]);
    // What was removed below a node counts no more: rewriting it leaves the new entry alone.
    await store.write([
      ['z/q', 8],
      ['z/q', null],
      ['z', 9],
    ]);
    expect(await store.load()).toEqual([['z', 9]]);
  });
});

/** A store whose writes finish when the test says, recording each write. */
class HeldStore implements CacheStore {
  readonly writes: Array<Array<[string, Tree]>> = [];
  private release: Array<() => void> = [];
  readonly inner = new MemoryCacheStore();
  async load() {
    return [];
  }
  write(entries: Array<[string, Tree]>): Promise<void> {
    this.writes.push(entries);
    return new Promise((resolve) => {
      // The entries reach `inner` only on release, and the writer's promise resolves after that.
      this.release.push(() => void this.inner.write(entries).then(resolve));
    });
  }
  finishAll() {
    for (const r of this.release.splice(0)) r();
  }
  close() {}
}

describe('NodeCache', () => {
  it('writes made while the store is busy reach it as one write, in order, after the one before', async () => {
    const store = new HeldStore();
    const cache = new NodeCache(store);
    await cache.loaded();
    cache.write([['p/a', 1]]);
    // The first write must already be with the store; otherwise the later ones would join its
    // batch.
    await expect.poll(() => store.writes.length).toBe(1);
    for (let i = 0; i < 500; i += 1) cache.write([[`p/k${i}`, i]]);
    cache.write([['p/a', 2]]);
    cache.write([['p/k7', null]]);
    // Memory answers at once.
    expect(cache.read('p/a')).toBe(2);
    expect(cache.read('p/k7')).toBeNull();
    expect(store.writes).toHaveLength(1);
    store.finishAll();
    await expect.poll(() => store.writes.length).toBe(2);
    // 500 keys plus the two last writes: repeated paths are not merged, so order alone decides the
    // final value.
    expect(store.writes[1]).toHaveLength(502);
    expect(store.writes[1].slice(-2)).toEqual([
      ['p/a', 2],
      ['p/k7', null],
    ]);
    // The second write is held too; without this release `flush` would never resolve.
    store.finishAll();
    await cache.flush();
    const kept = new Map(await store.inner.load());
    expect(kept.get('p/a')).toBe(2);
    expect(kept.has('p/k7')).toBe(false);
    // 500 keys less 'p/k7', plus 'p/a'.
    expect(kept.size).toBe(500);
  });
});
