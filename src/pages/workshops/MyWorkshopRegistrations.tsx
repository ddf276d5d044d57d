/*
 * Loads the workshops behind a list of ids and shows each as a card with a cancel button. Every
 * render works out which ids are not yet in the `known` cache; an effect reads those and merges
 * the answers in, and the loading logo stands in until none is missing. Cancelling is left to the
 * parent, and a card disappears once its id leaves `workshopIds`.
 */
import { useEffect, useState } from 'react';
import { LoadingLogo } from '../../kit/LoadingLogo.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { getWorkshopById, type Workshop } from '../../services/workshopService.ts';
import { WorkshopAction, WorkshopCard } from './WorkshopCard.tsx';

export interface MyWorkshopRegistrationsProps {
  /** The registered workshop ids, in order. */
  workshopIds: readonly string[];
  /**
   * When false, the cancel buttons are shown but disabled.
   */
  signedIn: boolean;
  isProcessing: (workshopId: string) => boolean;
  onCancel: (workshopId: string) => void;
}

/** Reads each id not read yet; a workshop that is gone reads as null and is left out. */
async function readWorkshops(ids: readonly string[]): Promise<Record<string, Workshop | null>> {
  const read: Record<string, Workshop | null> = {};
  for (const id of ids) {
    // Ids are read one after another; a failed read becomes null, so it does not lose the others.
    read[id] = await getWorkshopById(id).catch(() => null);
  }
  return read;
}

/** The workshops the site user is registered to, each with a button that cancels the registration. */
export function MyWorkshopRegistrations({
  workshopIds,
  signedIn,
  isProcessing,
  onCancel,
}: MyWorkshopRegistrationsProps) {
  const { t } = useLanguage();
  // An absent key means not read yet, while a null value means read and not available.
  const [known, setKnown] = useState<Record<string, Workshop | null>>({});
  // Testing for the key and not the value keeps a null entry from being requested again and again.
  const missing = [...new Set(workshopIds)].filter((id) => !Object.hasOwn(known, id));
  // The array is new on every render; the joined string changes only when the ids do, so the
  // effect does not restart needlessly.
  const missingKey = missing.join('\n');

  useEffect(() => {
    if (missingKey === '') return;
    let current = true;
    void readWorkshops(missingKey.split('\n')).then((read) => {
      if (current) setKnown((before) => ({ ...before, ...read }));
    });
    return () => {
      // A read overtaken by a newer set of ids, or by unmounting, is dropped.
      current = false;
    };
  }, [missingKey]);

  if (missing.length > 0) {
    return (
      <div className="flex justify-center py-10">
        <LoadingLogo size="medium" />
      </div>
    );
  }

  // Repeated ids are reduced to their first occurrence, which keeps the order and gives unique
  // React keys.
  const shown = [...new Set(workshopIds)]
    .map((id) => known[id])
    .filter((workshop): workshop is Workshop => Boolean(workshop));
  return (
    <div className="grid grid-cols-1 gap-5 sm:grid-cols-2 lg:grid-cols-3">
      {shown.map((workshop) => (
        <WorkshopCard
          key={workshop.id}
          workshop={workshop}
          showPrice={false}
          action={(titleId) => (
            <WorkshopAction
              tone="cancel"
              label={t('workshops.cancelRegistration')}
              busy={isProcessing(workshop.id)}
              disabled={!signedIn}
              describedBy={titleId}
              onClick={() => onCancel(workshop.id)}
            />
          )}
        />
      ))}
    </div>
  );
}
