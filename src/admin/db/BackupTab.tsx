import { TabPlaceholder } from '../frame/TabPlaceholder.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';

export function BackupTab(_props: SavingTabProps) {
  return <TabPlaceholder title="גיבוי" />;
}
