import { sessionOperationNames, type SessionOperations } from './session.ts';
import { dataOperationNames, type DataOperations } from './data.ts';
import { settingsOperationNames, type SettingsOperations } from './settings.ts';
import { readLogOperationNames, type ReadLogOperations } from './readLog.ts';
import { partiesOperationNames, type PartiesOperations } from './parties.ts';
import { balanceOperationNames, type BalanceOperations } from './balance.ts';
import { usersOperationNames, type UsersOperations } from './users.ts';
import { telegramOperationNames, type TelegramOperations } from './telegram.ts';
import { workshopsOperationNames, type WorkshopsOperations } from './workshops.ts';
import { contentOperationNames, type ContentOperations } from './content.ts';
import { deleteRequestsOperationNames, type DeleteRequestsOperations } from './deleteRequests.ts';
import { registrationChecksOperationNames, type RegistrationChecksOperations } from './registrationChecks.ts';
import { storeOperationNames, type StoreOperations } from './store.ts';
import { supportChatOperationNames, type SupportChatOperations } from './supportChat.ts';
import { overviewOperationNames, type OverviewOperations } from './overview.ts';
import { doorOperationNames, type DoorOperations } from './door.ts';
import { guestLinksOperationNames, type GuestLinksOperations } from './guestLinks.ts';
import { auditOperationNames, type AuditOperations } from './audit.ts';
import { waitingListOperationNames, type WaitingListOperations } from './waitingList.ts';

/** Every operation the site server offers; a name missing here fails the type check on both halves. */
export const operationNames = [
  ...sessionOperationNames,
  ...dataOperationNames,
  ...settingsOperationNames,
  ...readLogOperationNames,
  ...partiesOperationNames,
  ...balanceOperationNames,
  ...usersOperationNames,
  ...telegramOperationNames,
  ...workshopsOperationNames,
  ...contentOperationNames,
  ...deleteRequestsOperationNames,
  ...registrationChecksOperationNames,
  ...storeOperationNames,
  ...supportChatOperationNames,
  ...overviewOperationNames,
  ...doorOperationNames,
  ...guestLinksOperationNames,
  ...auditOperationNames,
  ...waitingListOperationNames,
] as const;

export type OperationName = (typeof operationNames)[number];

/** The operations of one area by what follows its prefix, for the client's stubs that add the prefix. */
export type OperationsOf<Prefix extends string> = OperationName extends infer N
  ? N extends `${Prefix}.${infer Rest}`
    ? Rest
    : never
  : never;

/** What one operation takes, in order, and what it answers. */
export interface OperationSignature {
  args: unknown[];
  result: unknown;
}

/** Every area's arguments and answers. */
type DeclaredOperations = SessionOperations &
  BalanceOperations &
  ContentOperations &
  DeleteRequestsOperations &
  RegistrationChecksOperations &
  SupportChatOperations &
  OverviewOperations &
  TelegramOperations &
  WaitingListOperations &
  ReadLogOperations &
  SettingsOperations &
  GuestLinksOperations &
  WorkshopsOperations &
  AuditOperations &
  StoreOperations &
  DataOperations &
  UsersOperations &
  DoorOperations &
  PartiesOperations;

/** Indexed by every name: a name the areas' declarations leave out fails the type check here. */
export type OperationArgs<N extends OperationName> = DeclaredOperations[N]['args'];

export type OperationResult<N extends OperationName> = DeclaredOperations[N]['result'];
