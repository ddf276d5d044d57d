import '../frame/consoleTexts.ts';
import { TabPlaceholder } from '../frame/TabPlaceholder.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';

export function UsersTab(_props: SavingTabProps) {
  return <TabPlaceholder title="" />;
}
