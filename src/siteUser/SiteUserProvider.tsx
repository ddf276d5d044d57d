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
import { forgetSiteUser, restoreSiteUser, signInByPhone, type SiteUser } from './siteUserSession.ts';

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
  const [siteUser, setSiteUser] = useState<SiteUser | null>(null);
  const [loading, setLoading] = useState(true);
  // Each sign-in, sign-out and restore takes a turn; a restore that ends
  // after a newer one began must not undo it.
  const turn = useRef(0);

  const refreshUser = useCallback(() => {
    const mine = ++turn.current;
    void restoreSiteUser()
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
    const user = await signInByPhone(phone);
    if (turn.current === mine) setSiteUser(user);
    return user;
  }, []);

  const logout = useCallback(() => {
    turn.current += 1;
    forgetSiteUser();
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
