/*
 * Draws the administrator's list of workshops, with one form above it for adding or editing.
 * Workshops and their registrations come from useWorkshopList, registrant changes go through
 * useRegistrantActions, and the tab itself keeps only what is open and what has been typed.
 * Creating, editing or deleting a workshop reads the whole list again, while a registrant change
 * reads just that workshop's registrations. The saved notice is shown only after the service call
 * has succeeded.
 */
import { GraduationCap, Plus } from 'lucide-react';
import { useCallback, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { adminWorkshopsTexts } from '../../../common/i18n/table/adminWorkshops.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import {
  createWorkshop,
  deleteWorkshop,
  updateWorkshop,
  type Workshop,
  type WorkshopFields,
} from '../../services/workshopService.ts';
import { buttonClass, Section } from '../frame/consoleUi.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import { LoadingPanel } from '../frame/LoadingPanel.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { RegistrationsPanel, type RegistrantRow } from './RegistrationsPanel.tsx';
import { useRegistrantActions } from './useRegistrantActions.ts';
import { useWorkshopList } from './useWorkshopList.ts';
import { WorkshopCard } from './WorkshopCard.tsx';
import { draftOfWorkshop, EMPTY_DRAFT } from './workshopDraft.ts';
import { WorkshopForm } from './WorkshopForm.tsx';
import { exportWorkshopRegistrationsCsv } from './workshopRegistrationsCsv.ts';

// Runs when the module loads, so the texts are registered before the first render asks t for them.
addTexts(adminWorkshopsTexts);

/** The form: closed, adding, or editing one workshop. */
type FormState = { kind: 'closed' } | { kind: 'adding' } | { kind: 'editing'; workshop: Workshop };

/**
 * Stands in for a workshop without an entry in rows, so typing state is created only once someone
 * types or a registrant is added.
 */
const EMPTY_ROW: RegistrantRow = { phone: '', name: '' };

/** Workshops with their registrants: create, edit and delete workshops, add, remove and convert registrants. */
export function WorkshopsTab({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const { workshops, loading, registrationsOf, reload, reloadRegistrations } = useWorkshopList();
  const [form, setForm] = useState<FormState>({ kind: 'closed' });
  // A single id, so opening one card closes the one open before it; null means that all are
  // closed.
  const [openId, setOpenId] = useState<string | null>(null);
  // Half-typed registrants by workshop id, kept here so that each workshop has its own text and
  // typing in one leaves the others alone.
  const [rows, setRows] = useState<Readonly<Record<string, RegistrantRow>>>({});
  const registrants = useRegistrantActions({ reloadRegistrations, showSaved });
  const closeForm = useCallback(() => setForm({ kind: 'closed' }), []);

  // Nothing is caught here: when the service call fails the promise given to the form rejects, the
  // steps below are skipped and the form stays open with what was typed.
  const save = async (fields: WorkshopFields) => {
    if (form.kind === 'editing') await updateWorkshop(form.workshop.id, fields);
    else await createWorkshop(fields);
    showSaved();
    closeForm();
    // Not awaited, so the form's save ends without waiting for the list to be read again.
    void reload();
  };

  const remove = async (workshop: Workshop) => {
    if (!window.confirm(t('workshops.confirmDelete'))) return;
    try {
      await deleteWorkshop(workshop.id);
    } catch (error) {
      // A failed delete leaves the list and any open form as they were.
      window.alert(failureAlert(t('error'), error));
      return;
    }
    showSaved();
    void reload();
    // Closes whichever form is open, so an edit form cannot stay on screen for the workshop just
    // deleted.
    closeForm();
  };

  const addRegistrant = async (workshopId: string) => {
    const row = rows[workshopId] ?? EMPTY_ROW;
    // True only once the registration is stored and the list read again. A refused phone or a
    // failure has already been shown in an alert, and the typed row stays for another try.
    if (await registrants.addRegistrant(workshopId, row.phone, row.name)) {
      // Built from the current rows, not those seen before the wait, so text typed meanwhile for
      // another workshop is kept.
      setRows((current) => ({ ...current, [workshopId]: EMPTY_ROW }));
    }
  };

  return (
    <Section
      title={t('workshops.title')}
      icon={GraduationCap}
      actions={
        <button type="button" className={buttonClass.primary} onClick={() => setForm({ kind: 'adding' })}>
          <Plus aria-hidden="true" className="size-4" />
          {t('workshops.add')}
        </button>
      }
    >
      {form.kind !== 'closed' ? (
        <WorkshopForm
          key={form.kind === 'editing' ? form.workshop.id : 'new'}
          editing={form.kind === 'editing'}
          initial={form.kind === 'editing' ? draftOfWorkshop(form.workshop) : EMPTY_DRAFT}
          onSave={save}
          onCancel={closeForm}
        />
      ) : null}
      {loading ? (
        <LoadingPanel />
      ) : workshops.length === 0 ? (
        form.kind === 'closed' ? (
          <p className="text-zinc-300">{t('workshops.none')}</p>
        ) : null
      ) : (
        <ul className="flex flex-col gap-4">
          {workshops.map((workshop) => {
            // Read once per card, so the count on the card and the rows in its panel come from the
            // same list.
            const registrations = registrationsOf(workshop.id);
            return (
              <WorkshopCard
                key={workshop.id}
                workshop={workshop}
                count={registrations.length}
                open={openId === workshop.id}
                onToggle={() => setOpenId((current) => (current === workshop.id ? null : workshop.id))}
                onEdit={() => setForm({ kind: 'editing', workshop })}
                onDelete={() => void remove(workshop)}
                onExport={() => void exportWorkshopRegistrationsCsv(workshop)}
              >
                <RegistrationsPanel
                  registrations={registrations}
                  row={rows[workshop.id] ?? EMPTY_ROW}
                  onRowChange={(row) => setRows((current) => ({ ...current, [workshop.id]: row }))}
                  adding={registrants.addingTo === workshop.id}
                  removing={registrants.removing}
                  converting={registrants.converting}
                  onAdd={() => void addRegistrant(workshop.id)}
                  onRemove={(registration) => void registrants.removeRegistrant(registration)}
                  onConvert={(registration) => void registrants.convertGuest(registration)}
                />
              </WorkshopCard>
            );
          })}
        </ul>
      )}
    </Section>
  );
}
