import { LogIn } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { buttonClass } from '../frame/consoleUi.tsx';
import type { RestoreResult } from '../../../common/wire/backup.ts';

const fill = (text: string, values: Record<string, number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));

/** What a finished restore wrote, and what the organiser does next. */
export function RestoredNotice({ result }: { result: RestoreResult }) {
  const { t } = useLanguage();
  const pictures = result.picturesWritten + result.picturesUnchanged;
  return (
    <div className="flex flex-col gap-1 rounded-lg border border-green-700 bg-green-950/60 p-3 text-sm text-green-100">
      <p className="min-w-0 break-words">
        {fill(t('admin.backup.restored'), {
          written: result.written,
          unchanged: result.unchanged,
          skipped: result.skipped,
        })}
      </p>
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
      {result.sessionEnded ? (
        <div className="mt-2 flex flex-col gap-2 rounded-md border border-amber-500 bg-amber-950/60 p-2 text-amber-100">
          <p className="min-w-0 break-words">
            {t('admin.backup.sessionEnded')}{' '}
            {(result.administrators ?? []).map((name, index) => (
              <span key={name}>
                {index > 0 ? ', ' : ''}
                <bdi className="font-bold">{name}</bdi>
              </span>
            ))}
          </p>
          <button
            type="button"
            className={`${buttonClass.primary} self-start`}
            // The console finds the session gone and shows its sign-in.
            onClick={() => window.location.reload()}
          >
            <LogIn aria-hidden="true" className="size-4" />
            {t('admin.backup.signInAgain')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
