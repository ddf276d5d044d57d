/** Steps that every journey through the console shares. */
import type { Page } from 'playwright-core';
import { openStarted, type Site } from './harness.ts';

export interface OperationAnswer {
  status: number;
  body: { ok: boolean; result?: unknown; error?: { message: string; code?: string } };
}

/** Calls a server operation from the page, with the page's cookies (an administrator's once signed in). */
export function callFromPage(page: Page, name: string, args: unknown[]): Promise<OperationAnswer> {
  return page.evaluate(
    async ({ name, args }) => {
      const response = await fetch(`/api/op/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ args }),
      });
      return { status: response.status, body: await response.json() };
    },
    { name, args },
  );
}

/**
 * Signs the default administrator in at /admin with the site's first password and chooses a new one, as an
 * organiser does on the first visit; ends with the console shown.
 */
export async function signInToConsole(page: Page, site: Site, firstPassword: string, chosen: string) {
  await openStarted(page, `${site.url}/admin`);
  await page.getByLabel('שם משתמש').fill('admin');
  await page.getByLabel('סיסמה', { exact: true }).fill(firstPassword);
  await page.getByRole('button', { name: 'כניסה' }).click();
  await page.getByLabel('סיסמה חדשה').fill(chosen);
  await page.getByLabel('אימות סיסמה').fill(chosen);
  await page.getByRole('button', { name: 'שמור סיסמה והמשך' }).click();
  await page.getByRole('heading', { name: 'PANEL' }).waitFor();
}

/** Opens a console tab by its label and waits until it is the selected one. */
export async function openConsoleTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await page.getByRole('tab', { name: label, exact: true, selected: true }).waitFor();
}

/** The console's tabs by their labels, in their order: the overview, then the areas. */
export const CONSOLE_TAB_LABELS = [
  'סקירה',
  'דף הבית - כותרת',
  'מסיבות',
  'אודות',
  'צור קשר',
  'התאמות',
  'רשימת כניסה',
  'קישורים וקבוצות',
  'חנות',
  'סדנאות',
  'ניהול משתמשים',
  'ניהול אדמינים',
  'RSS Feeds',
  'טלגרם',
  'DB',
  'לוג קריאות DB',
  'היסטוריית Git',
  'יומן פעולות',
];
