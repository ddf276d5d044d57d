/*
 * Checks how an origin, a path and an image become full addresses: a slash is added where the path
 * lacks one, an absolute image passes through unchanged, and a relative address is left out when
 * there is no origin. An undefined image stands for the default one.
 */
import { describe, expect, it } from 'vitest';
import { resolveHeadUrls } from './pageHeadUrls.ts';

describe('resolveHeadUrls', () => {
  it.each([
    [
      'https://site.example',
      '/about',
      undefined,
      'https://site.example/about',
      'https://site.example/og-image.png',
    ],
    [
      'https://site.example',
      'about',
      '/pics/a.png',
      'https://site.example/about',
      'https://site.example/pics/a.png',
    ],
    ['https://site.example', undefined, 'pics/a.png', undefined, 'https://site.example/pics/a.png'],
    [
      'https://site.example',
      '/',
      'https://cdn.example/x.jpg',
      'https://site.example/',
      'https://cdn.example/x.jpg',
    ],
    ['', '/about', '/og-image.png', undefined, undefined],
    ['', '/about', 'http://cdn.example/x.jpg', undefined, 'http://cdn.example/x.jpg'],
  ])('origin %j, path %j, image %j', (origin, canonicalPath, image, canonicalUrl, imageUrl) => {
    // An undefined address in the table is left out of the expected object, matching a result that
    // omits the key.
    expect(resolveHeadUrls(origin, canonicalPath, image)).toEqual({
      ...(canonicalUrl ? { canonicalUrl } : {}),
      ...(imageUrl ? { imageUrl } : {}),
    });
  });
});
