/*
 * Closing screen of the registration: a confirmation text and one button that hands control back
 * through onHome. It holds no state and sends nothing; the parent decides when to show it and
 * where the button leads.
 */
import { CircleCheck } from 'lucide-react';
import type { Ref } from 'react';
import { useLanguage } from '../../../i18n/LanguageProvider.tsx';

export interface SuccessStepProps {
  /**
   * Lets the parent move focus to the heading. The heading's tabIndex of -1 makes that possible
   * without adding it to the tab order.
   */
  headingRef: Ref<HTMLHeadingElement>;
  onHome: () => void;
}

/** Step 3: the registration was received. */
export function SuccessStep({ headingRef, onHome }: SuccessStepProps) {
  const { t } = useLanguage();
  return (
    <section className="py-8 text-center" aria-labelledby="registration-success">
      <CircleCheck className="mx-auto size-16 text-green-400" aria-hidden="true" />
      <h1
        id="registration-success"
        ref={headingRef}
        tabIndex={-1}
        className="mt-4 text-2xl font-black text-white focus:outline-none"
      >
        {t('registration.successTitle')}
      </h1>
      <p className="mt-3 text-zinc-200">{t('registration.successText')}</p>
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
