/**
 * Which content a tab shows. The session-storage keys are the interface's own state; edit mode also needs the
 * server to confirm a real administrator session, so a browser that only sets the keys stays public.
 */
import { callOperation } from '../data/operationClient.ts';

const EDIT_KEYS = ['adminAuthenticated', 'admin_authenticated'] as const;
const VISITOR_VIEW_KEY = 'viewAsVisitor';

function readSession(key: string): string | null {
  try {
    return window.sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

/** True when the tab's session storage marks an administrator as signed in. */
export function isEditMode(): boolean {
  return EDIT_KEYS.some((key) => readSession(key) === 'true');
}

/** True when the administrator chose to view the site as a visitor. */
export function isViewingAsVisitor(): boolean {
  return readSession(VISITOR_VIEW_KEY) === 'true';
}

let adminSessionConfirmed = false;

/** Whether the server last confirmed that this browser holds an administrator session. */
export function hasConfirmedAdminSession(): boolean {
  return adminSessionConfirmed;
}

export function setAdminSessionConfirmed(confirmed: boolean): void {
  adminSessionConfirmed = confirmed;
}

/** Asks the server whether this browser has an administrator session; a failed call counts as none. */
export async function confirmAdminSession(): Promise<boolean> {
  try {
    const status = await callOperation('session.status');
    adminSessionConfirmed = status?.admin === true;
  } catch {
    adminSessionConfirmed = false;
  }
  return adminSessionConfirmed;
}

/**
 * Whether the server still holds this browser's administrator session: "unknown" when it could not be asked
 * (a network failure is no proof that the session ended).
 */
export async function checkAdminSession(): Promise<'held' | 'ended' | 'unknown'> {
  try {
    const status = await callOperation('session.status');
    adminSessionConfirmed = status?.admin === true;
    return adminSessionConfirmed ? 'held' : 'ended';
  } catch {
    return 'unknown';
  }
}

export type ContentMode = 'public' | 'edit';

/** "edit" only for a signed-in administrator the server knows, who is not viewing as a visitor. */
export function currentContentMode(): ContentMode {
  return isEditMode() && !isViewingAsVisitor() && adminSessionConfirmed ? 'edit' : 'public';
}
