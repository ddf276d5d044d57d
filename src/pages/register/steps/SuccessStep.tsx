/*
 * Fills the success frame with one block per confirmed party: its summary, its private link or a
 * line saying there is none, and a calendar button. The frame handles focus and the way home. The
 * link to the guest's registrations appears when at least one confirmation carries a token.
 */
import { ListChecks } from 'lucide-react';
import type { RefObject } from 'react';
import { useLanguage } from '../../../i18n/LanguageProvider.tsx';
import { GUEST_LINK_PATH } from '../../../kit/guestLinks.ts';
import { CalendarButton } from '../../guestLink/CalendarButton.tsx';
import { PartySummary } from '../../guestLink/PartySummary.tsx';
import { PrivateLinkBox } from '../../guestLink/PrivateLinkBox.tsx';
import { SuccessFrame } from './SuccessFrame.tsx';

/** One party the guest was registered to, with its private link when the server made one. */
export interface Confirmation {
  /**
   * Serves as the React key, so it must be unique in the list, and is handed to the calendar
   * button as id.
   */
  partyId: string;
  name: string;
  day: string;
  /** `YYYY-MM-DD`. */
  date: string;
  time: string;
  description: string;
  registeredAs: string;
  /**
   * Without it the party shows the no-link text. If no confirmation has one, the link below the
   * list disappears too.
   */
  token?: string;
}

export interface SuccessStepProps {
  headingRef: RefObject<HTMLHeadingElement | null>;
  confirmations: readonly Confirmation[];
  onHome: () => void;
  onMyRegistrations: () => void;
}

/** Step 3: the registration was received, with what to keep of it. */
export function SuccessStep({ headingRef, confirmations, onHome, onMyRegistrations }: SuccessStepProps) {
  const { t } = useLanguage();
  return (
    <SuccessFrame headingRef={headingRef} onHome={onHome}>
      <ul className="mt-6 space-y-6">
        {confirmations.map((confirmation) => (
          <li key={confirmation.partyId} className="space-y-3" data-confirmation={confirmation.partyId}>
            <PartySummary party={confirmation} registeredAs={confirmation.registeredAs} />
            {confirmation.token ? (
              <PrivateLinkBox token={confirmation.token} />
            ) : (
              <p className="text-sm text-zinc-300">{t('guestLink.noLink')}</p>
            )}
            <CalendarButton party={{ ...confirmation, id: confirmation.partyId }} />
          </li>
        ))}
      </ul>
      {confirmations.some((confirmation) => confirmation.token) ? (
        <a
          href={GUEST_LINK_PATH}
          onClick={(event) => {
            // Clicks with a modifier key or another button keep the browser's own behaviour, such
            // as opening the href in a new tab.
            if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey)
              return;
            // A plain click must not load the href, because onMyRegistrations takes over from
            // here.
            event.preventDefault();
            onMyRegistrations();
          }}
          className="mt-6 flex min-h-12 w-full items-center justify-center gap-2 rounded-xl border border-zinc-600 px-4 py-3 font-bold text-white hover:bg-zinc-900"
        >
          <ListChecks className="size-5" aria-hidden="true" />
          {t('guestLink.myRegistrations')}
        </a>
      ) : null}
    </SuccessFrame>
  );
}
