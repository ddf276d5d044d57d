import { Hourglass } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { waitingListPageTexts } from '../../../../common/i18n/table/waitingListPage.ts';
import { addTexts } from '../../../../common/i18n/translate.ts';
import { useLanguage } from '../../../i18n/LanguageProvider.tsx';

addTexts(waitingListPageTexts);

export interface WaitingOfferProps {
  /** Why the registration was turned away, as the server said it. */
  reason: string;
  /** The names of the parties that were full. */
  partyNames: string[];
  joining: boolean;
  /** A join that was refused, in Hebrew; empty when none was. */
  error: string;
  onJoin: () => void;
}

/** Offered when a party turned the registration away as full: its waiting list, in one tap. */
export function WaitingOffer({ reason, partyNames, joining, error, onJoin }: WaitingOfferProps) {
  const { t } = useLanguage();
  const heading = useRef<HTMLHeadingElement>(null);
  // The offer appears below the form: it takes the focus so it is seen and heard at once.
  useEffect(() => {
    heading.current?.focus();
    heading.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  }, []);
  return (
    <section
      aria-labelledby="waiting-offer-title"
      className="mt-6 space-y-3 rounded-2xl border border-amber-500/60 bg-amber-950/40 p-4"
    >
      <h2
        id="waiting-offer-title"
        ref={heading}
        tabIndex={-1}
        className="flex items-center gap-2 text-lg font-bold text-amber-100 focus:outline-none"
      >
        <Hourglass className="size-5 shrink-0" aria-hidden="true" />
        {t('waitingList.offerTitle')}
      </h2>
      <p className="text-sm text-amber-100">{reason}</p>
      {partyNames.length > 0 ? (
        <ul className="list-inside list-disc text-sm text-zinc-100">
          {partyNames.map((name) => (
            <li key={name}>{name}</li>
          ))}
        </ul>
      ) : null}
      <p className="text-sm text-zinc-200">{t('waitingList.offerText')}</p>
      {error ? (
        <p
          role="alert"
          className="rounded-lg border border-red-500/70 bg-red-950/60 px-3 py-2 text-sm text-red-200"
        >
          {error}
        </p>
      ) : null}
      <button
        type="button"
        onClick={onJoin}
        disabled={joining}
        className="min-h-12 w-full rounded-xl bg-amber-500 px-4 py-3 font-bold text-black hover:bg-amber-400 disabled:opacity-60"
      >
        {joining ? t('waitingList.joining') : t('waitingList.join')}
      </button>
    </section>
  );
}
