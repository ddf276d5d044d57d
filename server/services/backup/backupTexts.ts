/** The backup's texts an administrator reads (refusals, progress), in Hebrew from the console's table. */
import { adminBackupTexts } from '../../../common/i18n/table/adminBackup.ts';

export function backupText(key: string, params: Record<string, string> = {}): string {
  const text = adminBackupTexts[`admin.backup.${key}`] ?? key;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);
}
