// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageHead } from './PageHead.tsx';
import { PAGE_HEADS } from './pageHeads.ts';

/** The page as the site server sends it: its head carries the site origin, or an empty one. */
function servePage(origin: string | null) {
  // Null leaves the head without any mark, a different case from a mark whose content is empty.
  // Quotes are escaped so the value cannot end the attribute early.
  document.head.innerHTML =
    origin === null ? '' : `<meta name="site-origin" content="${origin.replace(/"/g, '&quot;')}">`;
}

function headAddresses() {
  // A missing tag reads as undefined instead of throwing, so the comparison names the address that
  // is absent.
  const content = (selector: string) => document.head.querySelector(selector)?.getAttribute('content');
  return {
    canonical: document.head.querySelector('link[rel="canonical"]')?.getAttribute('href'),
    ogUrl: content('meta[property="og:url"]'),
    ogImage: content('meta[property="og:image"]'),
    twitterImage: content('meta[name="twitter:image"]'),
  };
}

afterEach(() => {
  // Unmounting goes first, while the tags React put into the head are still attached for it to
  // take out; wiping the head then removes the served mark.
  cleanup();
  document.head.innerHTML = '';
});

describe('PageHead', () => {
  it.each([
    ['the origin the server wrote into the page', 'https://parties.example', 'https://parties.example'],
    ['that origin without its trailing slash', ' https://parties.example/ ', 'https://parties.example'],
    ["the page's own origin when the mark is empty", '', window.location.origin],
    ["the page's own origin without a mark", null, window.location.origin],
  ])('builds the canonical and sharing addresses from %s', async (_case, served, origin) => {
    servePage(served);
    render(<PageHead {...PAGE_HEADS.register} />);
    // The canonical link is the sign that the head has been filled; the addresses are read after
    // it appears.
    await waitFor(() => expect(document.head.querySelector('link[rel="canonical"]')).not.toBeNull());
    expect(headAddresses()).toEqual({
      canonical: `${origin}/register`,
      ogUrl: `${origin}/register`,
      ogImage: `${origin}/og-image.png`,
      twitterImage: `${origin}/og-image.png`,
    });
  });
});
