// The sandbox pages served with the app page's head: every page gets it in place of its mark, keeps its own title
// and styles after it, and the app's own page is served as it stands.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_HEAD_MARK, withAppHead } from './sandboxPageHead';

const app = readFileSync('index.html', 'utf8');
const headOf = (html: string) => /<head>([\s\S]*?)<\/head>/.exec(html)![1];
const pages = readdirSync('sandbox').filter((name) => name.endsWith('.html'));

describe('sandbox page head', () => {
  it.each(pages)('%s: the app head, then its own title and styles', (name) => {
    const page = readFileSync(`sandbox/${name}`, 'utf8');
    expect(page).toContain(APP_HEAD_MARK);
    const head = headOf(withAppHead(page, app));
    expect(head).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />',
    );
    expect(head).toContain('accent-color: rgb(0, 151, 235);');
    expect(head.match(/<title>/g)).toHaveLength(1);
    expect(head).toContain(/<title>[^<]*<\/title>/.exec(page)![0]);
    // The page's own styles come after the app's, so that they win.
    expect(head.indexOf('accent-color')).toBeLessThan(head.indexOf('<title>'));
    expect(head).not.toContain(APP_HEAD_MARK);
  });

  it('leaves a page without the mark as it is, and refuses an app page without a head', () => {
    expect(withAppHead(app, app)).toBe(app);
    expect(() => withAppHead(`<head>${APP_HEAD_MARK}</head>`, '<html></html>')).toThrow(/no <head>/);
  });

  it('keeps "$" sequences of the app head as written', () => {
    const dollar = '<head><title>x</title><style>a::after { content: "$&"; }</style></head>';
    expect(withAppHead(`<head>${APP_HEAD_MARK}</head>`, dollar)).toContain('content: "$&"');
  });
});
