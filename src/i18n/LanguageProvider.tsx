/*
 * Hands the React tree one fixed language value through a context: Hebrew, a `t` that looks keys
 * up in Hebrew, and two language switches that do nothing.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { translate, type Language } from '../../common/i18n/translate.ts';

export interface LanguageValue {
  language: Language;
  t: (key: string) => string;
  setLanguage: (language: string) => void;
  toggleLanguage: () => void;
}

// Created once at module load: the value never changes, so consumers never redraw because of it.
const value: LanguageValue = {
  language: 'he',
  t: (key: string) => translate(key, 'he'),
  setLanguage: () => {},
  toggleLanguage: () => {},
};

/**
 * The null default lets `useLanguage` tell a missing provider from a real value and throw.
 */
const LanguageContext = createContext<LanguageValue | null>(null);

export function LanguageProvider({ children }: { children?: ReactNode }) {
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageValue {
  const context = useContext(LanguageContext);
  if (context === null) throw new Error('useLanguage must be used within a LanguageProvider');
  return context;
}
