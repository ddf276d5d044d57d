import { TabPlaceholder } from '../frame/TabPlaceholder.tsx';
import type { SavingTabProps } from '../frame/tabProps.ts';

/** The support chat sub-tab of the Telegram tab; it saves by itself. */
export function SupportChatAdmin(_props: SavingTabProps) {
  return <TabPlaceholder title="צ'אט תמיכה" />;
}
