import type { SavingTabProps } from '../frame/tabProps.ts';
import { BackupRestoreTab } from './BackupRestoreTab.tsx';
import { ContentResetSection } from './ContentResetSection.tsx';

/** The maintenance tab: backup and restore, and the content reset away from the working tabs. */
export function BackupTab({ showSaved }: SavingTabProps) {
  return (
    <div className="flex flex-col gap-6">
      <BackupRestoreTab showSaved={showSaved} />
      <ContentResetSection showSaved={showSaved} />
    </div>
  );
}
