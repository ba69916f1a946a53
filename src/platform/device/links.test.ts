/*
 * Checks the address each link resolves to on a phone and in the browser, then sends links through
 * `openLink` with a recorder standing in for the system. The table needs no service; the second
 * test swaps the module-wide one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLinks, linkTarget, openLink, setLinksService } from './links';

// Without an argument this puts `systemLinks` back, so a recorder does not carry over into the
// next test.
afterEach(() => setLinksService());

describe('links the app opens', () => {
  // Schemes are compared in lower case but the address keeps its spelling. On the web a query
  // beats coordinates: `geo:0,0?q=MG Road, Bengaluru` searches for the road, not 0,0, while
  // `geo:somewhere` yields neither and gives null.
  it.each<[string, string | null, string | null]>([
    // link, on a phone, in the browser
    ['tel:+919800000001', 'tel:+919800000001', 'tel:+919800000001'],
    ['mailto:a@example.com', 'mailto:a@example.com', 'mailto:a@example.com'],
    [
      'HTTPS://www.dravelin.com/termsofuse',
      'HTTPS://www.dravelin.com/termsofuse',
      'HTTPS://www.dravelin.com/termsofuse',
    ],
    ['http://example.com', 'http://example.com', 'http://example.com'],
    ['geo:12.97,77.59', 'geo:12.97,77.59', 'https://www.google.com/maps/search/?api=1&query=12.97%2C77.59'],
    [
      'geo:0,0?q=MG Road, Bengaluru',
      'geo:0,0?q=MG Road, Bengaluru',
      'https://www.google.com/maps/search/?api=1&query=MG%20Road%2C%20Bengaluru',
    ],
    [
      'maps:?ll=12.97,77.59',
      'maps:?ll=12.97,77.59',
      'https://www.google.com/maps/search/?api=1&query=12.97%2C77.59',
    ],
    ['geo:somewhere', 'geo:somewhere', null],
    ['javascript:alert(1)', null, null],
    ['file:///etc/passwd', null, null],
    ['intent://scan#Intent;end', null, null],
    ['data:text/html,hi', null, null],
    ['/relative/path', null, null],
    ['', null, null],
  ])('%s', (url, phone, web) => {
    expect(linkTarget(url, false)).toBe(phone);
    expect(linkTarget(url, true)).toBe(web);
  });

  it('opens only what the device can open; others are neither asked about nor opened', async () => {
    const links = new RecordingLinks((url) => !url.startsWith('mailto:'));
    setLinksService(links);
    expect(await openLink('https://www.dravelin.com/termsofuse')).toBe(true);
    expect(await openLink('mailto:a@example.com')).toBe(false);
    // The recorder's predicate would accept this link, so the false comes from the scheme check in
    // `linkTarget`, before the service is consulted.
    expect(await openLink('javascript:alert(1)')).toBe(false);
    expect(links.opened).toEqual(['https://www.dravelin.com/termsofuse']);
  });
});
