/*
 * Draws a fixed bar over the public pages while edit mode is on, in one of two forms: a visitor
 * view with a way back to editing, or an edit view with the full controls. Switching views writes
 * or removes a session storage flag, clears cached content and then reloads the page, in that
 * order, so no React state is kept here.
 */
import { Eye, LayoutDashboard, Pencil, Trash2 } from 'lucide-react';
import { Link, useLocation } from '../../kit/router.tsx';
import { reloadPage } from '../../kit/pageReload.ts';
import { ADMIN_PATH, isAdminPath } from '../../kit/routes.ts';
import { SESSION_KEYS } from '../../kit/storageKeys.ts';
import { useContent } from '../../content/ContentProvider.tsx';

/**
 * Session storage survives a reload but ends with the tab, and so does this flag.
 */
const VIEW_AS_VISITOR_KEY = SESSION_KEYS.viewAsVisitor;

const CONTROL =
  'inline-flex min-h-9 min-w-9 items-center justify-center gap-1.5 rounded-lg border border-zinc-600 bg-zinc-900 px-2 text-xs font-semibold text-white hover:border-red-500 sm:px-3 sm:text-sm';

/** Runs a storage or cache step; its failure never stops the reload that follows. */
function quietly(step: () => void): void {
  // Catches only what the step throws while it runs; a promise it returned would not be awaited.
  try {
    step();
  } catch {
    // The reload below starts from a clean load in any case.
  }
}

/** The strip a signed-in administrator sees above the navigation bar of the public pages. */
export function AdminToolbar() {
  const { pathname } = useLocation();
  const { isEditMode, isViewingAsVisitor, clearContentCache, clearAllContentCache } = useContent();
  // Stays below the hooks, which must run in the same order on every render.
  if (isAdminPath(pathname) || !isEditMode()) return null;

  const bar =
    'admin-toolbar fixed inset-x-0 top-0 z-50 flex h-(--admin-toolbar-height) items-center justify-between gap-2 border-b border-red-800 bg-zinc-950 px-2 text-white sm:px-4';

  // Reached only when isEditMode() is true, so the visitor form also depends on it.
  if (isViewingAsVisitor()) {
    return (
      <div className={bar} role="region" aria-label="סרגל ניהול" data-admin-toolbar="visitor">
        <span className="truncate rounded-full bg-zinc-800 px-3 py-1 text-xs font-bold sm:text-sm">
          תצוגת מבקרים — תוכן מ-Git
        </span>
        <button
          type="button"
          className={CONTROL}
          title="חזרה למצב עריכה (תוכן ממסד הנתונים)"
          onClick={() => {
            // Each step is wrapped separately, so blocked storage does not keep the cache from
            // being cleared.
            quietly(() => sessionStorage.removeItem(VIEW_AS_VISITOR_KEY));
            quietly(clearAllContentCache);
            reloadPage();
          }}
        >
          <Pencil className="size-4" aria-hidden="true" /> חזרה לעריכה
        </button>
      </div>
    );
  }

  return (
    <div className={bar} role="region" aria-label="סרגל ניהול" data-admin-toolbar="edit">
      <span className="truncate rounded-full bg-red-800 px-3 py-1 text-xs font-bold sm:text-sm">
        מצב עריכה — תוכן ממסד הנתונים
      </span>
      <div className="flex shrink-0 items-center gap-1.5 sm:gap-2">
        <Link to={ADMIN_PATH} className={CONTROL} title="חזרה ללוח הבקרה" aria-label="לוח בקרה">
          <LayoutDashboard className="size-4" aria-hidden="true" />
          <span className="hidden md:inline"> לוח בקרה</span>
        </Link>
        <button
          type="button"
          className={CONTROL}
          title="נקה מטמון וטען מחדש"
          aria-label="נקה מטמון"
          onClick={() => {
            // The visitor flag is left as it is; this button only drops cached content before the
            // reload.
            quietly(clearAllContentCache);
            reloadPage();
          }}
        >
          <Trash2 className="size-4" aria-hidden="true" />
          <span className="hidden md:inline"> נקה מטמון</span>
        </button>
        <button
          type="button"
          className={CONTROL}
          title="צפה באתר כפי שהמבקרים רואים (תוכן מ-Git)"
          aria-label="צפה כפי שהמבקרים רואים"
          onClick={() => {
            // Must come before the reload, which discards whatever the page holds in memory.
            // Removing the key, as the visitor form's button does, undoes it.
            quietly(() => sessionStorage.setItem(VIEW_AS_VISITOR_KEY, 'true'));
            quietly(clearContentCache);
            reloadPage();
          }}
        >
          <Eye className="size-4" aria-hidden="true" />
          <span className="hidden md:inline"> צפה כפי שהמבקרים רואים</span>
        </button>
      </div>
    </div>
  );
}
