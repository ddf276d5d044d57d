/*
 * Draws one workshop as a card and reports its buttons' clicks through callbacks. Whether the
 * registrations are open is the parent's decision: the card receives it as a prop and draws its
 * children accordingly. Price and places pass through the same number check before they become
 * text.
 */
import { Download, Pencil, Trash2, Users } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { safeHref } from '../../../common/safeLink.ts';
import { shekelsText } from '../../../common/store/money.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { Workshop } from '../../services/workshopService.ts';
import { buttonClass } from '../frame/consoleUi.tsx';

/**
 * The card holds no state of its own, so a click on the toggle changes nothing until the parent
 * passes a new value of open.
 */
export interface WorkshopCardProps {
  workshop: Workshop;
  /**
   * Number of registrations. Above zero it also brings up the export button.
   */
  count: number;
  /**
   * While false, the children are not mounted at all, so any state kept inside them is lost on
   * closing.
   */
  open: boolean;
  onToggle(): void;
  onEdit(): void;
  onDelete(): void;
  onExport(): void;
  /** The open registrations panel, drawn under the card's details. */
  children?: ReactNode;
}

/**
 * Turns anything but a finite number into null, including numeric text such as "12", NaN and
 * undefined. Zero passes, so a price of 0 is shown as a price and not as a dash.
 */
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** "5", or "5 / 12" when the workshop has places. */
export function countText(count: number, places: unknown): string {
  // Null means no limit to show: 5 with null gives "5", 5 with 12 gives "5 / 12".
  const limit = numberOrNull(places);
  return limit === null ? String(count) : `${count} / ${limit}`;
}

/** One workshop: its picture and details, how many registered against its places, and its buttons. */
export function WorkshopCard({
  workshop,
  count,
  open,
  onToggle,
  onEdit,
  onDelete,
  onExport,
  children,
}: WorkshopCardProps) {
  const { t } = useLanguage();
  const headingId = useId();
  // Referenced by the toggle's aria-controls only while open, because the element with this id
  // does not exist otherwise.
  const panelId = useId();
  const price = numberOrNull(workshop.price);
  // Joined into a single text with " | "; the tab's tests match this line whole, so order and
  // separators matter. A missing instructor or price is shown as a dash.
  const details = [
    `${t('workshops.fieldInstructor')}: ${workshop.instructor || '–'}`,
    `${t('workshops.fieldPrice')}: ${price === null ? '–' : shekelsText(price)}`,
    `${t('workshops.registeredLabel')}: ${countText(count, workshop.maxParticipants)}`,
  ].join(' | ');

  return (
    <li>
      <article
        aria-labelledby={headingId}
        className="flex min-w-0 flex-col gap-3 rounded-xl border border-zinc-700 bg-zinc-900/60 p-4"
      >
        {workshop.imageUrl ? (
          <img
            src={safeHref(workshop.imageUrl)}
            alt=""
            loading="lazy"
            className="max-h-48 w-full max-w-md rounded-lg border border-zinc-700 object-cover"
          />
        ) : null}
        <h3 id={headingId} dir="auto" className="text-lg font-bold break-words text-white">
          {workshop.title}
        </h3>
        <p className="text-sm break-words text-zinc-200">{details}</p>
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className={buttonClass.secondary}
            aria-expanded={open}
            aria-controls={open ? panelId : undefined}
            onClick={onToggle}
          >
            <Users aria-hidden="true" className="size-4" />
            {open ? t('workshops.hideRegistrations') : t('workshops.showRegistrations')}
          </button>
          {count > 0 ? (
            <button type="button" className={buttonClass.secondary} onClick={onExport}>
              <Download aria-hidden="true" className="size-4" />
              {t('adminWorkshops.export')}
            </button>
          ) : null}
          <button
            type="button"
            className={`${buttonClass.secondary} px-3`}
            title={t('edit')}
            aria-label={`${t('edit')}: ${workshop.title}`}
            onClick={onEdit}
          >
            <Pencil aria-hidden="true" className="size-4" />
          </button>
          <button
            type="button"
            className={`${buttonClass.danger} px-3`}
            title={t('delete')}
            aria-label={`${t('delete')}: ${workshop.title}`}
            onClick={onDelete}
          >
            <Trash2 aria-hidden="true" className="size-4" />
          </button>
        </div>
        {open ? <div id={panelId}>{children}</div> : null}
      </article>
    </li>
  );
}
