/*
 * Draws one guest of the door list as a list item and turns taps into onMark calls. The mark
 * itself is not kept here: arrived and saving come in as props, and the only local state is
 * whether the undo question is open. A tap on an unmarked guest reports the mark at once, while a
 * tap on a marked one only opens or closes the question, whose first button reports the undo. Two
 * effects tie that question to the keyboard focus and to the current mark.
 */
import { Check, UserCheck } from 'lucide-react';
import { memo, useEffect, useRef, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { DoorGuest } from '../../services/doorService.ts';
import { Spinner } from '../adminLoginForm.tsx';

export interface GuestRowProps {
  guest: DoorGuest;
  arrived: boolean;
  /**
   * While true, the main button is disabled and shows the spinner, so a second tap cannot send the
   * same mark again.
   */
  saving: boolean;
  /**
   * The row is memoised and compares props by identity, so a parent that passes a new function on
   * each render makes every row draw again.
   */
  onMark(guest: DoorGuest, arrived: boolean): void;
}

/**
 * Keyed by the guest type union, so a new type fails the type check until it has a tone. Both
 * female types share one tone; the translated label tells them apart.
 */
const TYPE_TONES: Record<DoorGuest['type'], string> = {
  male: 'border-sky-500 text-sky-100',
  female: 'border-pink-500 text-pink-100',
  femaleDiscount: 'border-pink-500 text-pink-100',
  couple: 'border-violet-500 text-violet-100',
  other: 'border-zinc-500 text-zinc-100',
};

/**
 * One guest: who, and one 44 px target. An unmarked guest is marked at the first tap; a marked one asks
 * before the mark is taken back, so a stray tap at a busy door undoes nothing.
 */
export const GuestRow = memo(function GuestRow({ guest, arrived, saving, onMark }: GuestRowProps) {
  const { t } = useLanguage();
  const [asking, setAsking] = useState(false);
  const undoButton = useRef<HTMLButtonElement>(null);
  // An empty name falls back too, so the button labels and the undo question always have something
  // to call the guest.
  const name = guest.name || t('admin.door.unnamed');

  // Runs after the question is drawn, when the ref is already set. It depends on asking alone, so
  // later renders of an open question do not pull the focus back.
  useEffect(() => {
    if (asking) undoButton.current?.focus();
  }, [asking]);
  // The mark can also vanish from outside, through the parent's data. Without this reset asking
  // would stay true, and the next mark would bring the question up unasked.
  useEffect(() => {
    if (!arrived) setAsking(false);
  }, [arrived]);

  return (
    <li
      data-door-guest={guest.key}
      data-arrived={arrived ? 'true' : 'false'}
      className={`flex flex-col gap-2 rounded-lg border p-2 ${arrived ? 'border-emerald-700 bg-emerald-950/40' : 'border-zinc-700 bg-zinc-900'}`}
    >
      <div className="flex items-center gap-2">
        <div className="min-w-0 flex-1">
          <p className="font-bold break-words text-white">{name}</p>
          <p className="flex flex-wrap items-center gap-x-2 gap-y-1 text-sm text-zinc-300">
            <span dir="ltr">{guest.phone}</span>
            <span className={`rounded-full border px-2 text-xs font-bold ${TYPE_TONES[guest.type]}`}>
              {t(`admin.door.type.${guest.type}`)}
            </span>
            {guest.client ? (
              <span className="rounded-full border border-amber-500 px-2 text-xs font-bold text-amber-100">
                {t('admin.door.client')}
              </span>
            ) : null}
            {guest.pairName ? <span>{t('admin.door.pair').replace('{name}', guest.pairName)}</span> : null}
          </p>
        </div>
        <button
          type="button"
          disabled={saving}
          aria-busy={saving}
          aria-pressed={arrived}
          aria-label={
            arrived
              ? t('admin.door.arrivedOf').replace('{name}', name)
              : t('admin.door.markArrivedOf').replace('{name}', name)
          }
          onClick={() => (arrived ? setAsking((open) => !open) : onMark(guest, true))}
          className={`inline-flex min-h-11 min-w-28 shrink-0 items-center justify-center gap-1 rounded-lg px-3 text-sm font-bold disabled:opacity-70 ${
            arrived
              ? 'border border-emerald-500 bg-emerald-900 text-emerald-50'
              : 'bg-red-700 text-white hover:bg-red-600'
          }`}
        >
          {saving ? (
            <Spinner />
          ) : arrived ? (
            <Check aria-hidden="true" className="size-4" />
          ) : (
            <UserCheck aria-hidden="true" className="size-4" />
          )}
          {saving ? t('admin.door.saving') : arrived ? t('admin.door.arrived') : t('admin.door.markArrived')}
        </button>
      </div>
      {asking && arrived ? (
        <div className="flex flex-wrap items-center gap-2" role="group" aria-label={t('admin.door.undo')}>
          <p className="flex-1 text-sm text-zinc-100">
            {t('admin.door.confirmUndo').replace('{name}', name)}
          </p>
          <button
            ref={undoButton}
            type="button"
            className="inline-flex min-h-11 items-center rounded-lg border border-red-500 px-3 text-sm font-bold text-red-200"
            onClick={() => {
              // Closed without waiting for the outcome: if the guest stays marked, another tap on
              // the main button asks again.
              setAsking(false);
              onMark(guest, false);
            }}
          >
            {t('admin.door.undo')}
          </button>
          <button
            type="button"
            className="inline-flex min-h-11 items-center rounded-lg border border-zinc-500 px-3 text-sm font-bold text-white"
            onClick={() => setAsking(false)}
          >
            {t('admin.door.keep')}
          </button>
        </div>
      ) : null}
    </li>
  );
});
