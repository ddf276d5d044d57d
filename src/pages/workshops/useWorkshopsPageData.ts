import { useCallback, useEffect, useRef, useState } from 'react';
import {
  getActiveWorkshops,
  getUserWorkshopRegistrations,
  type Workshop,
  type WorkshopRegistration,
} from '../../services/workshopService.ts';
import type { SiteUser } from '../../siteUser/SiteUserProvider.tsx';

export interface WorkshopsPageData {
  loading: boolean;
  workshops: Workshop[];
  registrations: WorkshopRegistration[];
  /** Drops the site user's registrations to one workshop from the page's list. */
  forgetRegistration: (workshopId: string) => void;
  /**
   * Shows a registration the server has just stored, then reads the site
   * user's registrations again; a failed read keeps what is shown.
   */
  recordRegistration: (registration: WorkshopRegistration) => Promise<void>;
}

/** The site user's own registrations: a visitor sees only those made with the phone it sends. */
function registrationsOf(user: SiteUser | null): Promise<WorkshopRegistration[]> {
  return user ? getUserWorkshopRegistrations(user.id, user.phoneNumber) : Promise.resolve([]);
}

/**
 * The active workshops and the site user's registrations, read together on
 * mount and again whenever the site user changes. `waiting` holds the read
 * back while the site user is still being restored.
 */
export function useWorkshopsPageData(siteUser: SiteUser | null, waiting: boolean): WorkshopsPageData {
  const [loading, setLoading] = useState(true);
  const [workshops, setWorkshops] = useState<Workshop[]>([]);
  const [registrations, setRegistrations] = useState<WorkshopRegistration[]>([]);
  const userKey = siteUser ? `${siteUser.id}\n${siteUser.phoneNumber}` : '';
  const latestUser = useRef(siteUser);
  latestUser.current = siteUser;
  // A read that ends after the site user changed again must not show the earlier user's registrations.
  const turn = useRef(0);

  useEffect(() => {
    if (waiting) return;
    const mine = ++turn.current;
    setLoading(true);
    void Promise.all([
      getActiveWorkshops().catch(() => []),
      registrationsOf(latestUser.current).catch(() => []),
    ]).then(([active, own]) => {
      if (turn.current !== mine) return;
      setWorkshops(active);
      setRegistrations(own);
      setLoading(false);
    });
  }, [userKey, waiting]);

  const recordRegistration = useCallback(async (registration: WorkshopRegistration) => {
    const mine = turn.current;
    setRegistrations((before) =>
      before.some((known) => known.workshopId === registration.workshopId)
        ? before
        : [...before, registration],
    );
    const own = await registrationsOf(latestUser.current).catch(() => null);
    if (own && turn.current === mine) setRegistrations(own);
  }, []);

  const forgetRegistration = useCallback((workshopId: string) => {
    setRegistrations((before) => before.filter((registration) => registration.workshopId !== workshopId));
  }, []);

  return { loading, workshops, registrations, forgetRegistration, recordRegistration };
}
