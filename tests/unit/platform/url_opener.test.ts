// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webUrlOpener, type UrlOpenerWindow } from '../../../src/platform/web/url_opener';

/**
 * Only `open` is replaced; the document is the test page's own, so temporary anchors and their
 * clicks can be observed.
 */
function fakeWindow(open: UrlOpenerWindow['open']): UrlOpenerWindow & { open: typeof open } {
  return { open, document };
}

let tab: { opener: unknown };
let openSpy: ReturnType<typeof vi.fn<UrlOpenerWindow['open']>>;

beforeEach(() => {
  // Starts with a value that is not null, so the later null check proves that the opener was
  // cleared.
  tab = { opener: 'the game' };
  openSpy = vi.fn<UrlOpenerWindow['open']>(() => tab);
});

describe('webUrlOpener', () => {
  // URL parsing ignores letter case in the scheme and strips leading spaces, so the second and
  // third entries are still javascript: links that a plain prefix comparison would miss. A
  // relative path has no scheme of its own to check.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    'ftp://example.com/',
    '/relative/path',
    'not a url',
    '',
  ])('refuses %j without opening anything', async (url) => {
    const clicks = vi.fn();
    // Watches for clicks too, because a link can also be followed through an anchor without
    // calling open().
    document.addEventListener('click', clicks);
    await expect(webUrlOpener(fakeWindow(openSpy)).open(url)).resolves.toBe(false);
    expect(openSpy).not.toHaveBeenCalled();
    expect(clicks).not.toHaveBeenCalled();
    document.removeEventListener('click', clicks);
  });

  it.each(['https://parvello.example.com/gizlilik', 'http://example.com/a?b=c'])(
    'opens %s in a new tab cut off from the game',
    async (url) => {
      await expect(webUrlOpener(fakeWindow(openSpy)).open(url)).resolves.toBe(true);
      expect(openSpy).toHaveBeenCalledWith(url, '_blank');
      // With its opener left in place, the new page could reach back and navigate the game.
      expect(tab.opener).toBeNull();
    },
  );

  // A blocked popup may show up as null or as an exception; callers get the same false for both.
  it.each<[string, UrlOpenerWindow['open']]>([
    ['returns no tab', () => null],
    [
      'throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('answers false when the popup blocker %s', async (_case, open) => {
    await expect(webUrlOpener(fakeWindow(open)).open('https://example.com/')).resolves.toBe(false);
  });

  it('hands a mailto: link to a temporary anchor and removes it again', async () => {
    const clicked: string[] = [];
    const onClick = (event: Event): void => {
      if (event.target instanceof HTMLAnchorElement) clicked.push(event.target.href);
      // Keeps the test environment from following the link after the click has been recorded.
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    const result = await webUrlOpener(fakeWindow(openSpy)).open(
      'mailto:destek@parvello.example.com',
    );
    document.removeEventListener('click', onClick);
    expect(result).toBe(true);
    expect(clicked).toEqual(['mailto:destek@parvello.example.com']);
    expect(openSpy).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
