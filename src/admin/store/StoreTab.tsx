import { TabPlaceholder } from '../frame/TabPlaceholder.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';

export function StoreTab(_props: SavingTabProps) {
  return <TabPlaceholder title="חנות" />;
}
