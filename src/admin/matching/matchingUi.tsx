/** Small pieces the matching tab's cards share. */
import { Download } from 'lucide-react';
import type { ReactNode } from 'react';
import type { RegistrationEntry } from '../../data/records.ts';
import { BusyButton } from '../frame/consoleUi.tsx';
import { PhoneLink } from '../parties/PhoneLink.tsx';
import { phoneOf } from './balanceTablesModel.ts';

/**
 * `shrink-0` with the fixed `size-11` keeps the button square when its flex row runs out of room.
 */
export const iconButtonClass =
  'inline-flex size-11 shrink-0 items-center justify-center rounded-lg border border-zinc-500 bg-zinc-800 text-white hover:bg-zinc-700 disabled:cursor-not-allowed disabled:opacity-60';

/**
 * Badge's `tone` prop is typed from these keys, so a tone added here is accepted at once and a
 * removed one fails type checking where it is used. Keep the class names whole: Tailwind finds
 * them by scanning the source text, and a name assembled from parts would get no style.
 */
const BADGE_TONES = {
  neutral: 'border-zinc-500 bg-zinc-800 text-zinc-100',
  red: 'border-red-500 bg-red-950 text-red-100',
  green: 'border-emerald-500 bg-emerald-950 text-emerald-100',
  amber: 'border-amber-500 bg-amber-950 text-amber-100',
} as const;

export function Badge({
  tone = 'neutral',
  children,
}: {
  tone?: keyof typeof BADGE_TONES;
  children: ReactNode;
}) {
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-bold ${BADGE_TONES[tone]}`}
    >
      {children}
    </span>
  );
}

/** The phone, tappable, and the Telegram name when there is one. */
export function ContactLine({ entry }: { entry: RegistrationEntry }) {
  // A stored value that is not a string counts as no name. The bullet and the "@" are then left
  // out together, so the line never ends in a lone separator.
  const telegram = typeof entry.telegramUsername === 'string' ? entry.telegramUsername : '';
  return (
    <p className="text-sm break-words text-zinc-300">
      <PhoneLink phone={phoneOf(entry)} />
      {telegram ? (
        <>
          {' • '}
          <span dir="ltr">@{telegram}</span>
        </>
      ) : null}
    </p>
  );
}

/** "הורד XLSX", busy while its workbook is written. */
export function ExportButton({
  label,
  busyLabel,
  busy,
  onClick,
}: {
  label: string;
  busyLabel: string;
  busy: boolean;
  onClick(): void;
}) {
  // Holds no state of its own: the caller sets `busy` before the write and clears it afterwards.
  return <BusyButton icon={Download} label={label} busyLabel={busyLabel} busy={busy} onClick={onClick} />;
}
