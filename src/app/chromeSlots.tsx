/**
 * The places of the frame's chrome: the administrator's toolbar, the
 * navigation bar, the footer and the chat entry point. The toolbar's code
 * loads only in a tab where an administrator edits the site; its room at the
 * top is kept by the frame's edit-mode class, so nothing moves when it comes.
 */
import { lazy, Suspense } from 'react';
import { useContent } from '../content/ContentProvider.tsx';

export { Footer } from '../pages/chrome/Footer.tsx';
export { NavBar } from '../pages/chrome/NavBar.tsx';
export { ChatEntryPoint, startChatEntryReads } from '../pages/supportChat/ChatEntry.tsx';

const Toolbar = lazy(() =>
  import('../pages/chrome/AdminToolbar.tsx').then((m) => ({ default: m.AdminToolbar })),
);

export function AdminToolbar() {
  const { isEditMode } = useContent();
  if (!isEditMode()) return null;
  return (
    <Suspense fallback={null}>
      <Toolbar />
    </Suspense>
  );
}
