/** The console's overview, computed by the site server from the stored lists each time it is asked. */
import type { Overview } from '../../common/wire/overview.ts';
import { callOperation } from '../data/operationClient.ts';

export type {
  DayRegistrations,
  GenderFigures,
  Overview,
  PartyOverview,
  WorkshopFill,
} from '../../common/wire/overview.ts';

export function getOverview(): Promise<Overview> {
  return callOperation('overviewService.getOverview');
}
