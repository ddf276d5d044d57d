import '../frame/consoleTexts.ts';
import { TabPlaceholder } from '../frame/TabPlaceholder.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';

export function PartiesTab(_props: SavingTabProps) {
  return <TabPlaceholder title="" />;
}
