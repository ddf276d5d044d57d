import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { LOCAL_KEYS, removeStorage } from '../kit/storageKeys.ts';
import { readStoredSiteUser, type SiteUser } from './storedSiteUser.ts';

// The sign-in's code (the phone lookup, the workshop guest's check) loads once a visitor signs in, or
// when this browser holds a signed-in visitor: a first visit does not carry it.
const loadSession = () => import('./siteUserSession.ts');

export type { SiteUser };

export interface SiteUserValue {
  siteUser: SiteUser | null;
  /** True until the first restore after mount has finished. */
  loading: boolean;
  loginByPhone: (phone: string) => Promise<SiteUser>;
  logout: () => void;
  refreshUser: () => void;
}

const SiteUserContext = createContext<SiteUserValue | undefined>(undefined);

/** Holds the visitor signed in by phone for the whole application. */
export function SiteUserProvider({ children }: { children?: ReactNode }) {
  // A kept visitor is greeted in the first frame; a workshop guest once the server has said so.
  const [siteUser, setSiteUser] = useState<SiteUser | null>(() => {
    const stored = readStoredSiteUser();
    return stored && !stored.isWorkshopOnly ? stored : null;
  });
  const [loading, setLoading] = useState(() => readStoredSiteUser()?.isWorkshopOnly === true);
  // Each sign-in, sign-out and restore takes a turn; a restore that ends
  // after a newer one began must not undo it.
  const turn = useRef(0);

  const refreshUser = useCallback(() => {
    const mine = ++turn.current;
    const stored = readStoredSiteUser();
    if (!stored?.isWorkshopOnly) {
      setSiteUser(stored);
      setLoading(false);
      return;
    }
    void loadSession()
      .then((session) => session.restoreSiteUser())
      .catch(() => null)
      .then((user) => {
        if (turn.current === mine) setSiteUser(user);
        setLoading(false);
      });
  }, []);

  useEffect(() => {
    refreshUser();
  }, [refreshUser]);

  const loginByPhone = useCallback(async (phone: string) => {
    const mine = ++turn.current;
    const user = await (await loadSession()).signInByPhone(phone);
    if (turn.current === mine) setSiteUser(user);
    return user;
  }, []);

  const logout = useCallback(() => {
    turn.current += 1;
    // At once, as the sign-in's own forgetSiteUser does: a reload right after must find nobody signed in.
    removeStorage('local', LOCAL_KEYS.siteUser);
    setSiteUser(null);
  }, []);

  const value = useMemo<SiteUserValue>(
    () => ({ siteUser, loading, loginByPhone, logout, refreshUser }),
    [siteUser, loading, loginByPhone, logout, refreshUser],
  );
  return <SiteUserContext.Provider value={value}>{children}</SiteUserContext.Provider>;
}

/** The provider's value; nothing outside the provider. */
export function useSiteUser(): SiteUserValue | undefined {
  return useContext(SiteUserContext);
}
