import { useCallback, useState } from 'react';
import { validPhoneDigits } from '../../../common/phone.ts';
import { getUserByPhone } from '../../data/dataAccess.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import {
  cancelWorkshopRegistration,
  convertGuestToUser,
  registerToWorkshop,
  type WorkshopRegistrant,
  type WorkshopRegistration,
} from '../../services/workshopService.ts';
import { failureAlert } from '../frame/failureMessage.ts';

interface ActionDeps {
  reloadRegistrations(workshopId: string): Promise<void>;
  showSaved(): void;
}

/** Who is registered when an administrator types a phone: the user of that phone, else the typed person. */
async function registrantOf(phone: string, typedName: string): Promise<WorkshopRegistrant> {
  const user = await getUserByPhone(phone);
  if (user) {
    const name = typeof user.name === 'string' && user.name.trim() ? user.name : typedName;
    const telegram = typeof user.telegramUsername === 'string' ? user.telegramUsername : undefined;
    return { id: user.id, phoneNumber: phone, name, telegramUsername: telegram, isGuest: false };
  }
  return { id: phone, phoneNumber: phone, name: typedName, isGuest: false };
}

/**
 * Adding, removing and converting the registrants of one workshop. Each action marks what it works on
 * (so only that button waits), reports a failure in an alert, and after a stored change reads that
 * workshop's registrations again and shows the saved notice.
 */
export function useRegistrantActions({ reloadRegistrations, showSaved }: ActionDeps) {
  const { t } = useLanguage();
  const [addingTo, setAddingTo] = useState<string | null>(null);
  const [removing, setRemoving] = useState<string | null>(null);
  const [converting, setConverting] = useState<string | null>(null);

  const run = useCallback(
    async (
      workshopId: string,
      mark: (id: string | null) => void,
      id: string,
      work: () => Promise<unknown>,
    ) => {
      mark(id);
      try {
        await work();
        await reloadRegistrations(workshopId);
        showSaved();
        return true;
      } catch (error) {
        window.alert(failureAlert(t('error'), error));
        return false;
      } finally {
        mark(null);
      }
    },
    [t, reloadRegistrations, showSaved],
  );

  /** Answers whether the registrant was added (the row is then emptied). */
  const addRegistrant = useCallback(
    async (workshopId: string, typedPhone: string, typedName: string): Promise<boolean> => {
      const phone = validPhoneDigits(typedPhone);
      if (!phone) {
        window.alert(t('workshops.phoneRequired'));
        return false;
      }
      return run(workshopId, setAddingTo, workshopId, async () =>
        registerToWorkshop(workshopId, await registrantOf(phone, typedName.trim())),
      );
    },
    [t, run],
  );

  const removeRegistrant = useCallback(
    (registration: WorkshopRegistration) =>
      run(registration.workshopId, setRemoving, registration.userId, () =>
        cancelWorkshopRegistration(registration.workshopId, registration.userId),
      ),
    [run],
  );

  const convertGuest = useCallback(
    async (registration: WorkshopRegistration) => {
      if (!registration.phoneNumber || !registration.userName) return;
      await run(registration.workshopId, setConverting, registration.id, () =>
        convertGuestToUser(registration.id),
      );
    },
    [run],
  );

  return { addingTo, removing, converting, addRegistrant, removeRegistrant, convertGuest };
}
