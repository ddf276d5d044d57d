/*
 * Turns the list of offered parties into an amber notice and keeps no state of its own. The
 * refusal texts sit in a status region, and below them comes either a line saying there are no
 * active parties or a list of links. Each link gets its target from registrationPath, which is
 * given nothing but the party's id.
 */
import { CalendarDays, Ticket } from 'lucide-react';
import { Link } from '../../../kit/router.tsx';
import { useLanguage } from '../../../i18n/LanguageProvider.tsx';
// Adds the refusal texts this notice shows.
import '../../../../common/i18n/refusals.ts';
import { registrationPath } from '../../home/homeCards.ts';
import { hebrewFullDate, type PartyOption } from '../partyOptions.ts';

/**
 * An empty list is valid input and gives the no-parties line instead of the links.
 */
export interface NotOfferedNoticeProps {
  /** The parties the page does offer. */
  options: readonly PartyOption[];
}

/** The address named a party this page does not offer: say so, and link to the ones it does. */
export function NotOfferedNotice({ options }: NotOfferedNoticeProps) {
  const { t } = useLanguage();
  // The section takes its accessible name from the heading's id, so the two strings must stay
  // equal. In the list the party id is the React key and must be unique. A party whose name is an
  // empty string shows the default name, because the fallback uses || and not ??.
  return (
    <section
      aria-labelledby="not-offered-title"
      className="mb-6 space-y-3 rounded-2xl border border-amber-500/60 bg-amber-950/40 p-4"
    >
      <div role="status" className="space-y-1">
        <h2 id="not-offered-title" className="text-base font-bold text-amber-100">
          {t('refusal.partyNotOfferedTitle')}
        </h2>
        <p className="text-sm text-amber-100">{t('refusal.partyNotOfferedText')}</p>
      </div>
      {options.length === 0 ? (
        <p className="text-sm font-bold text-white">{t('registration.noActiveParties')}</p>
      ) : (
        <>
          <p className="text-sm font-bold text-white">{t('refusal.offeredParties')}</p>
          <ul className="space-y-2">
            {options.map((party) => (
              <li key={party.id}>
                <Link
                  to={registrationPath({ id: party.id })}
                  className="flex min-h-11 items-center gap-3 rounded-xl border border-zinc-700 bg-zinc-900/90 px-3 py-2 text-start hover:border-red-500 hover:bg-zinc-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
                >
                  <Ticket className="size-5 shrink-0 text-red-400" aria-hidden="true" />
                  <span className="min-w-0 flex-1">
                    <span className="block font-bold break-words text-white">
                      {party.name || t('party.defaultName')}
                    </span>
                    <span className="flex items-center gap-1 text-sm text-zinc-300">
                      <CalendarDays className="size-4 shrink-0" aria-hidden="true" />
                      {hebrewFullDate(party.date)}
                    </span>
                  </span>
                </Link>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
