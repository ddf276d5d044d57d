/** The console's overview: the name of its operation, as the client sends it and the server defines it. */
import type { WaitingCounts } from './waitingList.ts';

export const overviewOperationNames = ['overviewService.getOverview'] as const;

export type OverviewOperationName = (typeof overviewOperationNames)[number];

/** One gender of a party: everyone on the list of that gender, couple members included, against its limit. */
export interface GenderFigures {
  registered: number;
  /** No limit set means no limit. */
  limit: number | null;
  /** Of `registered`, those who came as half of a couple. */
  inCouples: number;
}

/** Registrations of one of the organisers' days, `day` as YYYY-MM-DD. */
export interface DayRegistrations {
  day: string;
  male: number;
  female: number;
}

export interface PartyOverview {
  id: string;
  name: string;
  /** The party's day as YYYY-MM-DD, or empty when it has none. */
  date: string;
  men: GenderFigures;
  women: GenderFigures;
  couples: number;
  /** Pairs of a single man and a single woman on the balance list. */
  paired: number;
  /** People marked as arrived, by the door's rule (common/door/arrivals.ts). */
  arrived: number;
  /** People on the guest list, as the door counts them: a one-entry couple is two. */
  expected: number;
  /** On the party's waiting lists, per list; null when the party keeps none. */
  waiting: WaitingCounts | null;
  /** Every day from the party's creation to today (or its day, once past), days without registrations included. */
  perDay: DayRegistrations[];
  /** Entries whose registration time cannot be read: counted above, not in `perDay`. */
  undated: number;
}

export interface WorkshopFill {
  id: string;
  title: string;
  /** YYYY-MM-DD, or empty. */
  date: string;
  registered: number;
  places: number | null;
}

export interface Overview {
  parties: PartyOverview[];
  pendingOrders: number;
  workshops: WorkshopFill[];
}

/** The operation's arguments and answer. */
export interface OverviewOperations {
  'overviewService.getOverview': { args: []; result: Overview };
}
