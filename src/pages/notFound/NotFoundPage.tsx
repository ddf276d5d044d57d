/*
 * Tells the visitor that the address has no page and offers a way home. On mount the focus moves
 * to the heading, and the home link works both as an ordinary link and as navigation inside the
 * app through `navigate`.
 */
import { Home, SearchX } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { PageHead } from '../../kit/PageHead.tsx';
import { NOT_FOUND_HEAD } from '../../kit/pageHeads.ts';
import type { Navigate } from '../../kit/routes.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

export interface NotFoundPageProps {
  navigate: Navigate;
}

/** What an address without a page shows: say so, and lead home. */
export function NotFoundPage({ navigate }: NotFoundPageProps) {
  const { t } = useLanguage();
  // The heading carries `tabIndex={-1}`, without which an `h1` cannot take focus; the value also
  // keeps it out of the Tab order.
  const headingRef = useRef<HTMLHeadingElement>(null);
  // A screen reader hears where it landed instead of an unexplained page.
  useEffect(() => headingRef.current?.focus(), []);

  return (
    <div className="not-found-page mx-auto flex w-full max-w-lg flex-col items-center px-4 pt-16 pb-24 text-center">
      <PageHead {...NOT_FOUND_HEAD} />
      <SearchX className="mb-4 size-14 text-red-600" aria-hidden="true" />
      <h1 ref={headingRef} tabIndex={-1} className="mb-3 text-3xl font-black text-white outline-none">
        {t('notFound.title')}
      </h1>
      <p className="mb-8 leading-relaxed text-zinc-300">{t('notFound.text')}</p>
      <a
        href="/"
        onClick={(event) => {
          // Clicks with a modifier key or another button are left to the browser, so opening the
          // link in a new tab still works through `href`.
          if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
          // Stops the full page load that `href` would cause, leaving the move to `navigate`.
          event.preventDefault();
          navigate('home');
        }}
        className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl bg-red-700 px-6 py-2.5 text-base font-bold text-white hover:bg-red-600"
      >
        <Home className="size-5" aria-hidden="true" />
        {t('notFound.backHome')}
      </a>
    </div>
  );
}
