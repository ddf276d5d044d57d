import { Hourglass } from 'lucide-react';
import { lazy, Suspense, type Ref } from 'react';
import { waitingListPageTexts } from '../../../../common/i18n/table/waitingListPage.ts';
import { addTexts } from '../../../../common/i18n/translate.ts';
import { useLanguage } from '../../../i18n/LanguageProvider.tsx';

addTexts(waitingListPageTexts);

// The link's code loads with the first line that has one, not with the form.
const PrivateLinkBox = lazy(() =>
  import('../../guestLink/PrivateLinkBox.tsx').then((m) => ({ default: m.PrivateLinkBox })),
);

export interface WaitingStandingLine {
  partyName: string;
  /** 0 when a place was free and the guest is registered already. */
  position: number;
  /** The guest's private link to this place, which follows them onto the guest list. */
  token?: string;
}

export interface WaitingStepProps {
  headingRef: Ref<HTMLHeadingElement>;
  lines: WaitingStandingLine[];
  onHome: () => void;
}

/** After joining: the guest's place on each waiting list, or that a place was free meanwhile. */
export function WaitingStep({ headingRef, lines, onHome }: WaitingStepProps) {
  const { t } = useLanguage();
  return (
    <section className="py-8 text-center" aria-labelledby="waiting-joined">
      <Hourglass className="mx-auto size-16 text-amber-400" aria-hidden="true" />
      <h1
        id="waiting-joined"
        ref={headingRef}
        tabIndex={-1}
        className="mt-4 text-2xl font-black text-white focus:outline-none"
      >
        {t('waitingList.joinedTitle')}
      </h1>
      <ul className="mt-4 space-y-2 text-zinc-100">
        {lines.map((line) => (
          <li key={line.partyName} className="rounded-xl border border-zinc-800 bg-zinc-900/70 px-3 py-2">
            <span className="block font-bold">{line.partyName}</span>
            <span data-testid="waiting-position">
              {line.position > 0
                ? t('waitingList.position').replace('{n}', String(line.position))
                : t('waitingList.registeredMeanwhile')}
            </span>
            {line.token ? (
              <Suspense fallback={null}>
                <div className="mt-2">
                  <PrivateLinkBox token={line.token} />
                </div>
              </Suspense>
            ) : null}
          </li>
        ))}
      </ul>
      <p className="mt-4 text-zinc-200">{t('waitingList.joinedText')}</p>
      <button
        type="button"
        onClick={onHome}
        className="mt-8 min-h-12 w-full rounded-xl bg-red-600 px-4 py-3 font-bold text-white hover:bg-red-700"
      >
        {t('registration.backHome')}
      </button>
    </section>
  );
}
