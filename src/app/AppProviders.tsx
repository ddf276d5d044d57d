/*
 * Wraps the given children in the contexts and the router that the application's hooks read.
 */
import type { ReactNode } from 'react';
import { BrowserRouter } from '../kit/router.tsx';
import { ContentProvider } from '../content/ContentProvider.tsx';
import { LanguageProvider } from '../i18n/LanguageProvider.tsx';
import { SiteUserProvider } from '../siteUser/SiteUserProvider.tsx';

/** Language, site user, content and the router, outermost first. */
export function AppProviders({ children }: { children?: ReactNode }) {
  // A provider can use only the contexts outside it, so changing the nesting changes what each may
  // read.
  return (
    <LanguageProvider>
      <SiteUserProvider>
        <ContentProvider>
          <BrowserRouter>{children}</BrowserRouter>
        </ContentProvider>
      </SiteUserProvider>
    </LanguageProvider>
  );
}
