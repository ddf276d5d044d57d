import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface SiteUser {
  id: string;
  phoneNumber: string;
  name: string;
  telegramUsername?: string;
  gender?: string;
  level?: string;
  isWorkshopOnly?: boolean;
}

export interface SiteUserValue {
  siteUser: SiteUser | null;
  loading: boolean;
  loginByPhone: (phone: string) => Promise<SiteUser>;
  logout: () => void;
  refreshUser: () => void;
}

const SiteUserContext = createContext<SiteUserValue | undefined>(undefined);

/** Holds the visitor signed in by phone. */
export function SiteUserProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<SiteUserValue>(
    () => ({
      siteUser: null,
      loading: false,
      loginByPhone: () => Promise.reject(new Error('Phone sign-in is not available')),
      logout: () => {},
      refreshUser: () => {},
    }),
    [],
  );
  return <SiteUserContext.Provider value={value}>{children}</SiteUserContext.Provider>;
}

/** The provider's value; nothing outside the provider. */
export function useSiteUser(): SiteUserValue | undefined {
  return useContext(SiteUserContext);
}
