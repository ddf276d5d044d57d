/*
 * Draws the registrants of one workshop: a row for adding a person, then the list, or a line of
 * text when the list is empty. It keeps no state: the typed phone and name, the busy marks and the
 * registrations come in as props, and each edit or click goes back out through a callback. The
 * list shows a change once the parent passes new registrations.
 */
import { Plus, Trash2, UserCheck } from 'lucide-react';
import { useId } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { WorkshopRegistration } from '../../services/workshopService.ts';
import { Spinner } from '../adminLoginForm.tsx';
import { buttonClass, TextField } from '../frame/consoleUi.tsx';
import { Badge } from '../parties/guestUi.tsx';

/**
 * The add row's text as typed. Nothing here trims or checks it, so whoever handles onAdd has to.
 */
export interface RegistrantRow {
  phone: string;
  name: string;
}

/**
 * The add row's members are used by the panel itself; the busy marks and the callbacks for a
 * single registration are handed on to every line.
 */
export interface RegistrationsPanelProps {
  registrations: readonly WorkshopRegistration[];
  row: RegistrantRow;
  /**
   * Receives the whole row, not just the changed field, so the parent can store it as it comes.
   */
  onRowChange(row: RegistrantRow): void;
  adding: boolean;
  /** The user id being removed and the registration being converted, if any. */
  removing: string | null;
  /**
   * Holds a registration's id, whereas removing holds a user id. Swapping the two would leave the
   * buttons enabled during the request.
   */
  converting: string | null;
  /**
   * Takes no arguments: the parent already holds the row it is to add.
   */
  onAdd(): void;
  onRemove(registration: WorkshopRegistration): void;
  onConvert(registration: WorkshopRegistration): void;
}

const iconButton = `${buttonClass.secondary} px-3`;

/**
 * One registrant with its buttons. Convert is drawn for guests only, so it disappears together
 * with the badge once isGuest is false. While converting equals this registration's id, its button
 * is disabled and shows a spinner; remove is disabled by comparing the user id instead, so lines
 * sharing a user id would be disabled together.
 */
function RegistrationLine({
  registration,
  removing,
  converting,
  onRemove,
  onConvert,
}: { registration: WorkshopRegistration } & Pick<
  RegistrationsPanelProps,
  'removing' | 'converting' | 'onRemove' | 'onConvert'
>) {
  const { t } = useLanguage();
  // An empty name becomes a dash, both in the text and in the buttons' labels. The labels carry
  // the name so that the same button on different lines can be told apart by a screen reader.
  const name = registration.userName || '–';
  return (
    <li className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-zinc-700 bg-zinc-900 p-3">
      <p className="flex min-w-0 flex-wrap items-center gap-2 text-sm text-zinc-100">
        <span dir="auto" className="break-words">
          {name}
        </span>
        <span aria-hidden="true">|</span>
        <span dir="ltr">{registration.phoneNumber || '–'}</span>
        {registration.isGuest ? (
          <span title={t('workshops.guestRegistrant')}>
            <Badge tone="accent">{t('workshops.guest')}</Badge>
          </span>
        ) : null}
      </p>
      <div className="flex flex-wrap gap-2">
        {registration.isGuest ? (
          <button
            type="button"
            className={iconButton}
            title={t('workshops.convertToUser')}
            aria-label={`${t('workshops.convertToUser')}: ${name}`}
            disabled={converting === registration.id}
            aria-busy={converting === registration.id}
            onClick={() => onConvert(registration)}
          >
            {converting === registration.id ? (
              <Spinner />
            ) : (
              <UserCheck aria-hidden="true" className="size-4" />
            )}
          </button>
        ) : null}
        <button
          type="button"
          className={`${buttonClass.danger} px-3`}
          title={t('workshops.removeRegistrant')}
          aria-label={`${t('workshops.removeRegistrant')}: ${name}`}
          disabled={removing === registration.userId}
          onClick={() => onRemove(registration)}
        >
          <Trash2 aria-hidden="true" className="size-4" />
        </button>
      </div>
    </li>
  );
}

/** One workshop's registrants: a row to add one by phone, and the list with its remove and convert buttons. */
export function RegistrationsPanel({
  registrations,
  row,
  onRowChange,
  adding,
  onAdd,
  ...lineProps
}: RegistrationsPanelProps) {
  const { t } = useLanguage();
  // Ties the list to its heading; a generated id stays unique even if several panels are on the
  // page.
  const listHeadingId = useId();
  return (
    <div className="flex flex-col gap-3 border-t border-zinc-700 pt-3">
      <div
        role="group"
        aria-label={t('adminWorkshops.addRegistrantRow')}
        className="grid grid-cols-1 items-end gap-3 sm:grid-cols-[1fr_1fr_auto]"
      >
        <TextField
          label={t('workshops.addRegistrantPhone')}
          type="tel"
          dir="ltr"
          inputMode="tel"
          autoComplete="off"
          value={row.phone}
          placeholder={t('adminWorkshops.phonePlaceholder')}
          onChange={(phone) => onRowChange({ ...row, phone })}
        />
        <TextField
          label={t('workshops.addRegistrantName')}
          autoComplete="off"
          value={row.name}
          placeholder={t('adminWorkshops.namePlaceholder')}
          onChange={(name) => onRowChange({ ...row, name })}
        />
        <button
          type="button"
          className={buttonClass.primary}
          disabled={adding}
          aria-busy={adding}
          onClick={onAdd}
        >
          {adding ? <Spinner /> : <Plus aria-hidden="true" className="size-4" />}
          {t('workshops.addRegistrant')}
        </button>
      </div>
      <h4 id={listHeadingId} className="font-bold text-white">
        {t('workshops.registrationsList')}
      </h4>
      {registrations.length === 0 ? (
        <p className="text-sm text-zinc-300">{t('workshops.noRegistrations')}</p>
      ) : (
        <ul aria-labelledby={listHeadingId} className="flex flex-col gap-2">
          {registrations.map((registration) => (
            <RegistrationLine key={registration.id} registration={registration} {...lineProps} />
          ))}
        </ul>
      )}
    </div>
  );
}
