/*
 * Draws the party choice of the registration form as a fieldset of toggle buttons. The selection
 * lives with the caller: a click reports the party's id through onToggle, and the pressed look
 * changes when a new selected list comes back as a prop. Loading comes before emptiness, so the
 * no-parties line can't appear until isInitialized is true. An error shows beside any of these
 * states.
 */
import { CalendarDays, Check } from 'lucide-react';
import { LoadingLogo } from '../../../kit/LoadingLogo.tsx';
import { useLanguage } from '../../../i18n/LanguageProvider.tsx';
import { useShake } from '../fields.tsx';
import { hebrewFullDate, hebrewWeekday, type PartyOption } from '../partyOptions.ts';

export interface PartyPickerProps {
  options: readonly PartyOption[];
  /**
   * While false, the logo is drawn whatever options holds, so an early empty list isn't shown as
   * having no parties.
   */
  isInitialized: boolean;
  /**
   * Ids, not parties. An id without a matching option draws no row: with options p1 and p2 and
   * selected p1 and p9, p1 is pressed, p2 is not, and p9 shows nowhere.
   */
  selected: readonly string[];
  onToggle: (partyId: string) => void;
  /**
   * An empty string counts as no error, the same as undefined.
   */
  error?: string;
  /**
   * Adds a badge to the row and nothing more: a party in this set can still be toggled.
   */
  alreadyRegistered: ReadonlySet<string>;
  shakeCounter: number;
}

/** The upcoming parties, each a toggle. */
export function PartyPicker({
  options,
  isInitialized,
  selected,
  onToggle,
  error,
  alreadyRegistered,
  shakeCounter,
}: PartyPickerProps) {
  const { t } = useLanguage();
  // The ref goes on the whole fieldset, so legend, error text and list belong to the one element
  // handed to the hook.
  const shakeRef = useShake<HTMLFieldSetElement>(shakeCounter, Boolean(error));
  // The description id is set just when the error paragraph exists, so aria-describedby never
  // points at a missing element. The same error also outlines the list.
  return (
    <fieldset ref={shakeRef} className="space-y-2" aria-describedby={error ? 'parties-error' : undefined}>
      <legend className="mb-2 text-sm font-bold text-zinc-200">{t('registration.selectParties')} *</legend>
      {error ? (
        <p id="parties-error" className="text-sm text-red-400">
          {error}
        </p>
      ) : null}
      {!isInitialized ? (
        <div className="flex justify-center py-4">
          <LoadingLogo size="small" />
        </div>
      ) : options.length === 0 ? (
        <p className="rounded-xl border border-zinc-700 px-4 py-3 text-sm text-zinc-300">
          {t('registration.noActiveParties')}
        </p>
      ) : (
        <ul className={`space-y-2 rounded-xl ${error ? 'outline outline-2 outline-red-500' : ''}`}>
          {options.map((party) => {
            const isSelected = selected.includes(party.id);
            const registered = alreadyRegistered.has(party.id);
            // The tick box is hidden from assistive technology, since aria-pressed on the button
            // already tells the state. Inside a form, type="button" is needed to keep a click from
            // submitting it.
            return (
              <li key={party.id}>
                <button
                  type="button"
                  aria-pressed={isSelected}
                  onClick={() => onToggle(party.id)}
                  className={`flex w-full items-start gap-3 rounded-xl border px-4 py-3 text-start transition-colors ${
                    isSelected
                      ? 'border-red-500 bg-red-950/50'
                      : 'border-zinc-700 bg-zinc-900/90 hover:bg-zinc-800'
                  }`}
                >
                  <span
                    aria-hidden="true"
                    className={`mt-0.5 flex size-6 shrink-0 items-center justify-center rounded-md border ${
                      isSelected ? 'border-red-500 bg-red-600 text-white' : 'border-zinc-500'
                    }`}
                  >
                    {isSelected ? <Check className="size-4" /> : null}
                  </span>
                  <span className="min-w-0 flex-1 space-y-0.5">
                    <span className="flex flex-wrap items-center gap-x-2">
                      <span className="font-bold text-white">{party.name || t('party.defaultName')}</span>
                      <span className="text-sm text-red-300">{hebrewWeekday(party.date)}</span>
                    </span>
                    <span className="flex items-center gap-1 text-sm text-zinc-300">
                      <CalendarDays className="size-4 shrink-0" aria-hidden="true" />
                      {hebrewFullDate(party.date)}
                    </span>
                    {party.day ? (
                      <span className="block text-sm text-zinc-300">
                        {t('party.day')} {party.day}
                      </span>
                    ) : null}
                    {party.description ? (
                      <span className="block text-sm whitespace-pre-line text-zinc-300">
                        {party.description}
                      </span>
                    ) : null}
                    {registered ? (
                      <span className="mt-1 inline-block rounded-md bg-amber-900/60 px-2 py-0.5 text-xs font-bold text-amber-200">
                        {t('alreadyRegistered')}
                      </span>
                    ) : null}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </fieldset>
  );
}
