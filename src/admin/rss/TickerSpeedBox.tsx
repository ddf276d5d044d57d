/*
 * Loads the ticker's speed into a number field and writes it back when the button is pressed. The
 * field starts at the default, switches to the stored value once that arrives, and follows typing
 * from then on. Loading and saving both pass through clampSpeed, while typing does not, so the
 * state may hold a value outside the range until it is saved.
 */
import { Gauge } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { getRssTickerSettings } from '../../data/dataAccess.ts';
import { invalidateCache } from '../../data/invalidateCache.ts';
import { updateRssTickerSettings } from '../../data/settingsService.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { failureAlert } from '../frame/failureMessage.ts';
import type { SavingTabProps } from '../frame/tabProps.ts';
import { buttonClass } from '../frame/consoleUi.tsx';
import { clampSpeed, DEFAULT_SPEED, MAX_SPEED, MIN_SPEED, typedSpeed } from './tickerSpeed.ts';

/** The ticker's scrolling speed; it takes effect for visitors without publishing. */
export function TickerSpeedBox({ showSaved }: SavingTabProps) {
  const { t } = useLanguage();
  const [speed, setSpeed] = useState(DEFAULT_SPEED);
  const [saving, setSaving] = useState(false);
  // Generated ids tie the label and the description to the input without clashing with other ids
  // on the page.
  const fieldId = useId();
  const descriptionId = useId();

  // The empty dependency list makes this load run on mount and not after each keystroke, which
  // would overwrite what is being typed.
  useEffect(() => {
    // The cleanup below clears this flag, so an answer that comes after unmounting is dropped.
    let current = true;
    void getRssTickerSettings().then((settings) => {
      // Stored values are held to the range as well: 500 shows as 300, and a missing or
      // non-numeric speed shows as 60.
      if (current) setSpeed(clampSpeed(settings.speed));
    });
    return () => {
      current = false;
    };
  }, []);

  const save = async () => {
    // Clamped once, so the value written and the value shown afterwards are the same: typing 5
    // stores 10 and the field then changes to 10.
    const stored = clampSpeed(speed);
    setSaving(true);
    try {
      await updateRssTickerSettings({ speed: stored });
      // The ticker reads the speed afresh; no cached copy may outlive the write.
      await invalidateCache('rssTickerSettings');
      // Reached only when the write and the cache call have both succeeded; after a failure the
      // field keeps what was typed.
      setSpeed(stored);
      showSaved();
    } catch (error) {
      window.alert(failureAlert(t('admin.errorSavingFeed'), error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="rounded-lg border border-zinc-700 bg-zinc-900/80 p-4">
      <h3 className="flex items-center gap-2 text-lg font-bold text-white">
        <Gauge aria-hidden="true" className="size-5 text-red-400" />
        {t('admin.rssTickerSpeed')}
      </h3>
      <p id={descriptionId} className="mt-1 text-sm text-zinc-300">
        {t('admin.rssTickerSpeedDescription')}
      </p>
      <div className="mt-3 flex flex-wrap items-center gap-3">
        <label htmlFor={fieldId} className="sr-only">
          {t('admin.rssTickerSpeed')}
        </label>
        <input
          id={fieldId}
          type="number"
          inputMode="numeric"
          min={MIN_SPEED}
          max={MAX_SPEED}
          value={String(speed)}
          aria-describedby={descriptionId}
          onChange={(event) => setSpeed(typedSpeed(event.target.value))}
          className="w-28 rounded-lg border border-zinc-600 bg-zinc-900 px-3 py-2 text-white focus:border-red-500"
        />
        <span className="text-zinc-300">{t('admin.rssSpeedSeconds')}</span>
        <button
          type="button"
          className={buttonClass.primary}
          disabled={saving}
          aria-busy={saving}
          onClick={() => void save()}
        >
          {saving ? t('admin.saving') : t('admin.save')}
        </button>
      </div>
    </div>
  );
}
