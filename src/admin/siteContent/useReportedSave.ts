import { useCallback, useState } from 'react';

export interface ReportedSave {
  busy: boolean;
  /**
   * Runs a write; the console's saved notice follows only once it is stored, a failure shows the alert text.
   * Gives whether it was stored.
   */
  run(write: () => Promise<unknown>, alertText: string, logPrefix: string): Promise<boolean>;
}

export function useReportedSave(showSaved: () => void): ReportedSave {
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (write: () => Promise<unknown>, alertText: string, logPrefix: string) => {
      setBusy(true);
      try {
        await write();
        showSaved();
        return true;
      } catch (error) {
        console.error(logPrefix, error);
        window.alert(alertText);
        return false;
      } finally {
        setBusy(false);
      }
    },
    [showSaved],
  );
  return { busy, run };
}
