import { TabPlaceholder } from '../frame/TabPlaceholder.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';

export function TelegramTab(_props: SavingTabProps) {
  return <TabPlaceholder title="טלגרם" />;
}
