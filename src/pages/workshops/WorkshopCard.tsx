/*
 * Draws a workshop as a card and supplies the button used on cards and in the guest form. The card
 * knows nothing of registration: it makes an id for its title and hands it to the caller's
 * `action`, which returns the button to place at the bottom. Passing that id on as `describedBy`
 * links the button to the workshop's name for assistive technology.
 */
import { LoaderCircle, UserRound } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { shekelsText } from '../../../common/store/money.ts';
import type { Workshop } from '../../services/workshopService.ts';

export interface WorkshopActionProps {
  label: ReactNode;
  /**
   * Shows the spinner and disables the button whatever `disabled` says, so a second click cannot
   * start another call.
   */
  busy: boolean;
  disabled?: boolean;
  onClick?: () => void;
  /** The card's title, so that each card's button says which workshop it acts on. */
  describedBy?: string;
  tone?: 'register' | 'cancel';
  /**
   * Defaults to `button`, because a plain HTML button inside a form would submit it; the guest
   * form asks for `submit` explicitly.
   */
  type?: 'button' | 'submit';
}

/**
 * Keyed by the values of `tone`, so a new tone needs an entry here as well.
 */
const TONES = {
  register: 'bg-red-700 text-white hover:bg-red-600',
  cancel: 'border border-zinc-500 bg-zinc-900 text-white hover:bg-zinc-800',
} as const;

/** A button that spins while its workshop is being processed. */
export function WorkshopAction({
  label,
  busy,
  disabled = false,
  onClick,
  describedBy,
  tone = 'register',
  type = 'button',
}: WorkshopActionProps) {
  return (
    <button
      type={type}
      onClick={onClick}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      aria-describedby={describedBy}
      className={`inline-flex min-h-12 w-full items-center justify-center gap-2 rounded-xl px-4 py-3 font-bold focus:outline-none focus-visible:ring-2 focus-visible:ring-red-400 disabled:cursor-not-allowed disabled:opacity-60 ${TONES[tone]}`}
    >
      {busy ? (
        <LoaderCircle className="size-5 animate-spin motion-reduce:animate-none" aria-hidden="true" />
      ) : null}
      {label}
    </button>
  );
}

export interface WorkshopCardProps {
  workshop: Workshop;
  /**
   * Shown unless set to false; a workshop without a price shows none either way.
   */
  showPrice?: boolean;
  /** Draws the card's button, given the id of the card's title. */
  action: (titleId: string) => ReactNode;
}

/** One workshop: its picture, title, instructor and, where asked, its price. */
export function WorkshopCard({ workshop, showPrice = true, action }: WorkshopCardProps) {
  // Unique to each card, so several cards on one page do not share a title id.
  const titleId = useId();
  // Compared with null and undefined and not by truthiness, so a price of 0 still counts as a
  // price and is shown.
  const hasPrice = showPrice && workshop.price !== null && workshop.price !== undefined;
  return (
    <article
      aria-labelledby={titleId}
      className="flex min-w-0 flex-col overflow-hidden rounded-2xl border border-zinc-800 bg-zinc-950/90"
    >
      {workshop.imageUrl ? (
        // The title under it names the workshop.
        <img src={workshop.imageUrl} alt="" loading="lazy" className="aspect-video w-full object-cover" />
      ) : null}
      <div className="flex flex-1 flex-col gap-2 p-5">
        <h3 id={titleId} className="text-xl font-bold break-words text-white">
          {workshop.title}
        </h3>
        {workshop.instructor ? (
          <p className="flex items-center gap-2 break-words text-zinc-300">
            <UserRound className="size-4 shrink-0 text-red-500" aria-hidden="true" />
            {workshop.instructor}
          </p>
        ) : null}
        {hasPrice ? <p className="text-lg font-bold text-white">{shekelsText(workshop.price)}</p> : null}
        <div className="mt-auto pt-3">{action(titleId)}</div>
      </div>
    </article>
  );
}
