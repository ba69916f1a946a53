// The head of the development sandbox pages (sandbox/*.html). A page holds only the mark `<!-- app head -->`, its
// own title, any style of its own and its script; when Vite serves it, the mark becomes the head of the app's
// index.html (character set, viewport, icons, the page and control styles) without its title, so that a view draws
// in a sandbox as it does in the app. Pages without the mark, index.html among them, are left as they are.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export const APP_HEAD_MARK = '<!-- app head -->';

/** The page with the mark replaced by the head of `appHtml` (its title left out). */
export function withAppHead(page: string, appHtml: string): string {
  if (!page.includes(APP_HEAD_MARK)) return page;
  const head = /<head>([\s\S]*?)<\/head>/.exec(appHtml)?.[1];
  if (head === undefined) throw new Error('index.html has no <head> to share with the sandbox pages');
  const shared = head.replace(/<title>[\s\S]*?<\/title>/, '').trim();
  return page.replace(APP_HEAD_MARK, () => shared);
}

/** The Vite plugin: `indexHtml` is read on every page served, so that an edit of it shows at the next load. */
export function sandboxPageHead(indexHtml: string): Plugin {
  return {
    name: 'sandbox-page-head',
    transformIndexHtml: {
      order: 'pre',
      handler: (html: string) => withAppHead(html, readFileSync(indexHtml, 'utf8')),
    },
  };
}
