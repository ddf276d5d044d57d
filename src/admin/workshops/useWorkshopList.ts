import { useCallback, useEffect, useState } from 'react';
import {
  getAllWorkshops,
  getWorkshopRegistrations,
  type Workshop,
  type WorkshopRegistration,
} from '../../services/workshopService.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';

export type RegistrationsById = Readonly<Record<string, readonly WorkshopRegistration[]>>;

interface Loaded {
  workshops: Workshop[];
  registrations: RegistrationsById;
}

/** Every workshop, newest first, with the registrations of each (read one workshop after the other). */
async function loadWorkshops(): Promise<Loaded> {
  const workshops = await getAllWorkshops();
  const registrations: Record<string, WorkshopRegistration[]> = {};
  for (const workshop of workshops) registrations[workshop.id] = await getWorkshopRegistrations(workshop.id);
  return { workshops, registrations };
}

const NOTHING: Loaded = { workshops: [], registrations: {} };

/**
 * The tab's list. `reload` reads everything again; `reloadRegistrations` only the one workshop whose
 * registrations changed, so a long list is not read again for one registrant.
 */
export function useWorkshopList() {
  const { data = NOTHING, loading, error, reload: reloadAll } = useAsyncData(loadWorkshops);
  const [fresher, setFresher] = useState<RegistrationsById>({});

  useEffect(() => {
    if (error) console.error('Error loading workshops:', error);
  }, [error]);

  const reload = useCallback(async () => {
    setFresher({});
    await reloadAll();
  }, [reloadAll]);

  const reloadRegistrations = useCallback(async (workshopId: string) => {
    const list = await getWorkshopRegistrations(workshopId);
    setFresher((current) => ({ ...current, [workshopId]: list }));
  }, []);

  const registrationsOf = (workshopId: string): readonly WorkshopRegistration[] =>
    fresher[workshopId] ?? data.registrations[workshopId] ?? [];

  return { workshops: data.workshops, loading, registrationsOf, reload, reloadRegistrations };
}
