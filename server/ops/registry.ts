import type { Operation } from './operation.ts';
import { sessionOperations } from './sessionOps.ts';
import { dataOperations } from './data/index.ts';
import { partyOperations, waitingListOps } from './parties/index.ts';
import { balanceOperations } from './balance/index.ts';
import { userOperations } from './users/userOps.ts';
import { telegramOperations } from './telegram/index.ts';
import { workshopOperations } from './workshops/index.ts';
import { contentOperations } from './content/index.ts';
import { deleteRequestOperations } from './deleteRequests.ts';
import { registrationCheckOperations } from './registrationChecks.ts';
import { storeOperations } from './store/index.ts';
import { supportChatOperations } from './supportChat/index.ts';
import { overviewOperations } from './overview/index.ts';
import { doorOperations } from './door/index.ts';
import { guestLinkOperations } from './guestLinks/index.ts';
import { auditOperations } from './audit/index.ts';

/** Every operation the site server offers. */
export const allOperations: readonly Operation[] = [
  ...sessionOperations,
  ...dataOperations,
  ...partyOperations,
  ...waitingListOps,
  ...balanceOperations,
  ...userOperations,
  ...telegramOperations,
  ...workshopOperations,
  ...contentOperations,
  ...deleteRequestOperations,
  ...registrationCheckOperations,
  ...storeOperations,
  ...supportChatOperations,
  ...overviewOperations,
  ...doorOperations,
  ...guestLinkOperations,
  ...auditOperations,
];
