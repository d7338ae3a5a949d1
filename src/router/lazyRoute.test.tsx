/*
 * Checks that a lazy route's first images are requested through preload links in the document
 * head, which are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lazyRoute } from './lazyRoute';

afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

describe('lazyRoute first images', () => {
  it('asks for each image of the first frame once, at high priority, beside the chunk', () => {
    // The loader's promise never settles, and preloadImages does not need it.
    const route = lazyRoute('/x', () => new Promise(() => undefined), [
      'assets/img/a.webp',
      'assets/img/b.png',
    ]);
    route.preloadImages();
    // The second call stops at the route's own flag, leaving two links instead of four.
    route.preloadImages();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    expect(links.map((link) => [link.getAttribute('href'), link.as])).toEqual([
      ['/assets/img/a.webp', 'image'],
      ['/assets/img/b.png', 'image'],
    ]);
    expect(links.every((link) => link.getAttribute('fetchpriority') === 'high')).toBe(true);
  });
});
