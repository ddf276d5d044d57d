/*
 * Shows a titled list of registrants as buttons and hands the chosen entry to the caller. It keeps
 * no selection and does not close itself: the parent mounts it to open it and unmounts it after a
 * pick or a cancel.
 */
import { useEffect, useId, useRef } from 'react';
import type { RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass } from '../frame/consoleUi.tsx';
import { personName, phoneOf } from './balanceTablesModel.ts';

/** A list of people to pick from by tap or keyboard; the first one takes the focus when it opens. */
export function PersonPicker({
  title,
  people,
  disabled,
  onPick,
  onCancel,
}: {
  title: string;
  people: readonly RegistrationEntry[];
  /**
   * Blocks the person buttons but not the cancel button, so the list can still be dismissed while
   * the caller is busy.
   */
  disabled: boolean;
  onPick(person: RegistrationEntry): void;
  onCancel(): void;
}) {
  const { t } = useLanguage();
  const headingId = useId();
  const first = useRef<HTMLButtonElement>(null);
  // The empty dependency list makes this run on mount, not on later renders, so focus is not
  // pulled back when the people change. With no people the ref stays null and nothing is focused.
  useEffect(() => first.current?.focus(), []);

  return (
    <div className="mt-3 rounded-lg border border-zinc-500 bg-zinc-950 p-3">
      <p id={headingId} className="mb-2 text-sm font-bold text-zinc-100">
        {title}
      </p>
      <ul aria-labelledby={headingId} className="flex flex-col gap-2">
        {people.map((person, index) => (
          <li key={`${phoneOf(person)}-${index}`}>
            <button
              ref={index === 0 ? first : undefined}
              type="button"
              disabled={disabled}
              onClick={() => onPick(person)}
              className="flex min-h-11 w-full flex-wrap items-center justify-between gap-x-3 rounded-lg border border-zinc-600 bg-zinc-800 px-3 py-2 text-start text-white hover:bg-zinc-700 disabled:opacity-60"
            >
              <span className="font-bold break-words">{personName(person) || '-'}</span>
              {phoneOf(person) ? (
                <span dir="ltr" className="text-sm text-zinc-300">
                  {phoneOf(person)}
                </span>
              ) : null}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className={`${buttonClass.secondary} mt-3`} onClick={onCancel}>
        {t('admin.cancel')}
      </button>
    </div>
  );
}
