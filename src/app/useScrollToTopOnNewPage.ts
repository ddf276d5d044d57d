import { useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigationType } from '../kit/router.tsx';

/**
 * A new page opens at its top, or at the element its address names after "#". The browser keeps the
 * scroll of the page left behind otherwise, so a guest following a card far down the home page would land
 * half-way down the registration form. Back and forward are left to the browser, which brings the reader
 * back where they were; a change of the "#" part alone is an in-page jump and is left alone too.
 */
export function useScrollToTopOnNewPage(): void {
  const { pathname, search, hash } = useLocation();
  const navigationType = useNavigationType();
  const page = pathname + search;
  const shown = useRef(page);
  useLayoutEffect(() => {
    if (shown.current === page) return;
    shown.current = page;
    if (navigationType === 'POP') return;
    const anchor = hash.length > 1 ? document.getElementById(decodeHash(hash)) : null;
    if (anchor) anchor.scrollIntoView();
    else window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  }, [page, hash, navigationType]);
}

function decodeHash(hash: string): string {
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return hash.slice(1);
  }
}
