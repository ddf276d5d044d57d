/*
 * Lists the registrations kept in this browser, or a short note when there are none. Each entry
 * links to the same page with its token in the hash, which is what makes that page switch from the
 * list to the single registration.
 */
import { ChevronLeft, ListChecks } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { GUEST_LINK_PATH, keptGuestLinks, type KeptGuestLink } from '../../kit/guestLinks.ts';
import { partyWhen } from './partyWhen.ts';
import './texts.ts';

/** "ההרשמות שלי": the registrations made from this browser, each opened by its own link. */
export function KeptRegistrations() {
  const { t } = useLanguage();
  // Read once, on mount, through the lazy initialiser. Links kept or forgotten while the list is
  // on screen appear only after it is mounted again.
  const [links] = useState<KeptGuestLink[]>(() => keptGuestLinks());
  const headingRef = useRef<HTMLHeadingElement>(null);
  // Moves focus to the heading once, so keyboard and screen reader users start at the new content.
  // The heading can take it because of its `tabIndex` of -1, which still leaves it out of the Tab
  // order.
  useEffect(() => headingRef.current?.focus(), []);
  // The second line of an entry joins the day and the time with a dot. Empty parts are filtered
  // out first, so an entry with only a time of "21:00" reads "21:00" with no stray separator.
  return (
    <section aria-labelledby="my-registrations-title" className="space-y-4">
      <h1
        id="my-registrations-title"
        ref={headingRef}
        tabIndex={-1}
        className="flex items-center justify-center gap-2 text-2xl font-black text-white focus:outline-none"
      >
        <ListChecks className="size-6 text-red-400" aria-hidden="true" />
        {t('guestLink.myRegistrations')}
      </h1>
      {links.length === 0 ? (
        <p className="text-center text-zinc-300">{t('guestLink.noneKept')}</p>
      ) : (
        <>
          <p className="text-center text-sm text-zinc-300">{t('guestLink.myRegistrationsHint')}</p>
          <ul className="space-y-3">
            {links.map((link) => (
              <li key={link.token}>
                <a
                  href={`${GUEST_LINK_PATH}#${link.token}`}
                  data-kept-registration={link.partyId}
                  className="flex min-h-16 items-center justify-between gap-3 rounded-2xl border border-zinc-700 bg-zinc-900/90 px-4 py-3 hover:border-red-500"
                >
                  <span className="min-w-0">
                    <span className="block font-bold break-words text-white">
                      {link.name || t('party.defaultName')}
                    </span>
                    <span className="block text-sm text-zinc-300">
                      {[partyWhen(link), link.time].filter(Boolean).join(' · ')}
                    </span>
                  </span>
                  <span className="flex shrink-0 items-center text-sm text-red-300">
                    {t('guestLink.open')}
                    <ChevronLeft className="size-4" aria-hidden="true" />
                  </span>
                </a>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
