import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** A tab is in edit mode while an administrator is signed in in it. */
function isEditMode(): boolean {
  try {
    return (
      sessionStorage.getItem('adminAuthenticated') === 'true' ||
      sessionStorage.getItem('admin_authenticated') === 'true'
    );
  } catch {
    return false;
  }
}

function isViewingAsVisitor(): boolean {
  try {
    return sessionStorage.getItem('viewAsVisitor') === 'true';
  } catch {
    return false;
  }
}

export interface ContentValue {
  content: Record<string, unknown>;
  isInitialized: boolean;
  reloadContent: () => void;
  isEditMode: () => boolean;
  isViewingAsVisitor: () => boolean;
}

const ContentContext = createContext<ContentValue | null>(null);

/** Holds the site content for the whole application. */
export function ContentProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<ContentValue>(
    () => ({ content: {}, isInitialized: true, reloadContent: () => {}, isEditMode, isViewingAsVisitor }),
    [],
  );
  return <ContentContext.Provider value={value}>{children}</ContentContext.Provider>;
}

export function useContent(): ContentValue {
  const value = useContext(ContentContext);
  if (value === null) throw new Error('useContent must be used within ContentProvider');
  return value;
}
