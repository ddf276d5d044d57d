import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import type { RestoreResult } from './backupClient.ts';

const fill = (text: string, values: Record<string, number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));

/** What a finished restore wrote, and what the organiser does next. */
export function RestoredNotice({ result }: { result: RestoreResult }) {
  const { t } = useLanguage();
  const pictures = result.picturesWritten + result.picturesUnchanged;
  return (
    <div className="flex flex-col gap-1 rounded-lg border border-green-700 bg-green-950/60 p-3 text-sm text-green-100">
      <p className="min-w-0 break-words">{fill(t('admin.backup.restored'), { ...result })}</p>
      {pictures > 0 ? (
        <p className="min-w-0 break-words">
          {fill(t('admin.backup.restoredPictures'), {
            written: result.picturesWritten,
            unchanged: result.picturesUnchanged,
          })}
        </p>
      ) : null}
      <p className="min-w-0 break-words">{t('admin.backup.refreshed')}</p>
      <p className="min-w-0 break-words">{t('admin.backup.publishHint')}</p>
    </div>
  );
}
