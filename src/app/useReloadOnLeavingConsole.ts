import { useEffect, useRef } from 'react';
import { useContent } from '../content/ContentProvider.tsx';
import { isAdminPath } from '../kit/routes.ts';

/** Leaving the console for a public page reloads the edited content, bypassing its cache. */
export function useReloadOnLeavingConsole(pathname: string): void {
  const { isEditMode, isViewingAsVisitor, reloadContent } = useContent();
  const previous = useRef(pathname);
  useEffect(() => {
    const from = previous.current;
    previous.current = pathname;
    if (from === pathname) return;
    if (isAdminPath(from) && !isAdminPath(pathname) && isEditMode() && !isViewingAsVisitor()) {
      reloadContent();
    }
  }, [pathname, isEditMode, isViewingAsVisitor, reloadContent]);
}
