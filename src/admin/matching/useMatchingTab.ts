/**
 * The matching tab's state: the internal active parties, the users by phone, the tab's copy of each party's
 * balance list, and the actions. Every balance change runs on the server, which answers with the list as
 * stored afterwards; that answer becomes the tab's copy, so a mark made at the door stays as stored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { clearCache } from '../../data/queryCache.ts';
import type { BalanceMatch, Party, RegistrationEntry, UserRecord } from '../../data/records.ts';
import * as balance from '../../services/balanceService.ts';
import { liveBalanceList } from '../../../common/balance/balanceStatus.ts';
import { isSignInRequired } from '../../data/adminSessionEnded.ts';
import { getActiveParties, getBalanceMatches } from '../../services/partyService.ts';
import { createUserFromRegistration, getAllUsers } from '../../services/userService.ts';
import { failureAlert } from '../frame/failureMessage.ts';
import { useAsyncData } from '../frame/useAsyncData.ts';
import { removeEntryFromParty } from '../parties/removeEntryFromParty.ts';
import { useRemovalUndo } from '../parties/useRemovalUndo.ts';
import { waitingRows } from '../parties/waitingRows.ts';
import { getWaitingList } from '../../services/waitingListService.ts';
import { createBalanceAlert, guestsRegisteredAlert } from './balanceAlerts.ts';
import { planAllPartiesExport, planPartyExport, type ExportPlan } from './balanceWorkbook.ts';
import { personName } from './balanceTablesModel.ts';
import { publishBalance } from './publishBalance.ts';
import { saveWorkbook } from './saveWorkbook.ts';

type Translate = (key: string) => string;

/** What the tables of one party may do. */
export interface PartyActions {
  /** A change of this party's list is running; its controls wait. */
  busy: boolean;
  /** The phone being turned into a user, if any. */
  converting: string | null;
  unmatchPair(match: BalanceMatch): void;
  addManualMatch(man: RegistrationEntry, woman: RegistrationEntry): void;
  swapPartner(match: BalanceMatch, man: RegistrationEntry, woman: RegistrationEntry): void;
  /** Sets the pair's entered mark to what the organiser now sees. */
  setEntered(match: BalanceMatch, entered: boolean): void;
  convertClientToUser(entry: RegistrationEntry): void;
  deleteClient(entry: RegistrationEntry): void;
}

/**
 * Shares the `exporting` state with party ids, so it must never equal one.
 */
export const EXPORT_ALL = 'all';
/**
 * One constant map for the whole module, so its identity stays the same between renders while the
 * users load and memos keyed on it do not run again.
 */
const NO_USERS: ReadonlyMap<string, UserRecord> = new Map();

/**
 * An empty name falls through to the title. With neither the result is '', which the workbook
 * functions replace with their own fallback name.
 */
const partyName = (party: Party | undefined) => party?.name || party?.title || '';
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function loadTab() {
  const parties = await getActiveParties('internal');
  // Without the users the tables look each phone up themselves.
  // Without a session they would only look empty: that is said as a failed load instead.
  const users = await getAllUsers().catch((error: unknown): UserRecord[] | null => {
    if (isSignInRequired(error)) throw error;
    return null;
  });
  const usersByPhone = new Map<string, UserRecord>();
  for (const user of users ?? []) if (user.phoneNumber) usersByPhone.set(user.phoneNumber, user);
  return {
    parties,
    usersByPhone: usersByPhone as ReadonlyMap<string, UserRecord>,
    /** Whether the users were read: only then can the tab tell who is not a user. */
    usersLoaded: users !== null,
  };
}

/** The party's stored list without the pairs that name someone no longer listed. */
const liveListOf = (party: Party | undefined, list: BalanceMatch[] | undefined) =>
  list && party ? liveBalanceList(party.registrations ?? [], list) : list;

/** The guests of a party that have no user record, one per phone (those without a phone each count). */
export function guestsWithoutUser(party: Party, usersByPhone: ReadonlyMap<string, UserRecord>): number {
  const phones = new Set<string>();
  let noPhone = 0;
  for (const entry of party.registrations ?? []) {
    const phone = text(entry.phoneNumber);
    if (phone === '') noPhone += 1;
    else if (!usersByPhone.has(phone)) phones.add(phone);
  }
  return phones.size + noPhone;
}

/**
 * Returns a copy, because React skips the redraw when a state setter gets the same object back.
 * Used inside functional updates, it also keeps two parties' changes from overwriting each other.
 */
function withItem<T>(set: ReadonlySet<T>, item: T, present: boolean): Set<T> {
  const next = new Set(set);
  if (present) next.add(item);
  else next.delete(item);
  return next;
}

export function useMatchingTab(showSaved: () => void, t: Translate) {
  const data = useAsyncData(loadTab);
  const [lists, setLists] = useState<ReadonlyMap<string, BalanceMatch[]>>(new Map());
  const [balancing, setBalancing] = useState<ReadonlySet<string>>(new Set());
  const [working, setWorking] = useState<ReadonlySet<string>>(new Set());
  const [publishing, setPublishing] = useState<string | null>(null);
  const [exporting, setExporting] = useState<string | null>(null);
  const [converting, setConverting] = useState<string | null>(null);
  // Lists read before the latest reload must not come back after it.
  const generation = useRef(0);
  const publishingNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const parties = data.data?.parties ?? [];
  const usersByPhone = data.data?.usersByPhone ?? NO_USERS;
  const usersLoaded = data.data?.usersLoaded === true;

  const keepList = useCallback((partyId: string, list: BalanceMatch[]) => {
    setLists((previous) => new Map(previous).set(partyId, list));
  }, []);

  const { reload: reloadData } = data;
  const reload = useCallback(async () => {
    generation.current += 1;
    setLists(new Map());
    await reloadData();
  }, [reloadData]);
  const removalUndo = useRemovalUndo(reload);

  /** The refresh button reads past the read cache, so registrations made elsewhere show. */
  const refresh = useCallback(async () => {
    // An empty id leaves the prefix, which clears that read of every party and phone.
    for (const key of ['activeParties', 'allUsers', 'balanceMatches_', 'userByPhone_'] as const)
      clearCache(key);
    await reload();
  }, [reload]);

  /** Loads a party's stored list once for its tables; a list an operation answered meanwhile wins. */
  const requestList = useCallback((partyId: string) => {
    const asked = generation.current;
    void getBalanceMatches(partyId).then((list) => {
      if (!mounted.current || asked !== generation.current) return;
      setLists((previous) => (previous.has(partyId) ? previous : new Map(previous).set(partyId, list)));
    });
  }, []);

  async function changeList(
    partyId: string,
    failureKey: string,
    change: () => Promise<BalanceMatch[]>,
    reloadAfter = false,
  ): Promise<void> {
    setWorking((current) => withItem(current, partyId, true));
    try {
      keepList(partyId, await change());
      showSaved();
      if (reloadAfter) await reload();
    } catch (error) {
      window.alert(failureAlert(t(failureKey), error));
    } finally {
      if (mounted.current) setWorking((current) => withItem(current, partyId, false));
    }
  }

  async function createBalance(party: Party): Promise<void> {
    if (balancing.has(party.id)) return;
    setBalancing((current) => withItem(current, party.id, true));
    try {
      keepList(party.id, await balance.createBalance(party.id));
      showSaved();
    } catch (error) {
      window.alert(createBalanceAlert(error, t));
    } finally {
      if (mounted.current) setBalancing((current) => withItem(current, party.id, false));
    }
  }

  /** Makes the party's guests without a user record registered users, then balances it again. */
  async function registerGuests(party: Party): Promise<void> {
    if (balancing.has(party.id)) return;
    const count = String(guestsWithoutUser(party, usersByPhone));
    if (!window.confirm(t('admin.matching.confirmRegisterGuests').replace('{count}', count))) return;
    setBalancing((current) => withItem(current, party.id, true));
    try {
      const report = await balance.registerGuestsAndBalance(party.id);
      keepList(party.id, report.balanceMatches);
      showSaved();
      window.alert(guestsRegisteredAlert(report, t));
      // The guests are users now: the tables read the users and the guest list again.
      await reload();
    } catch (error) {
      window.alert(failureAlert(t('admin.matching.errorRegisteringGuests'), error));
    } finally {
      if (mounted.current) setBalancing((current) => withItem(current, party.id, false));
    }
  }

  async function publish(party: Party): Promise<void> {
    if (publishingNow.current) return;
    publishingNow.current = true;
    setPublishing(party.id);
    try {
      const outcome = await publishBalance(party, liveListOf(party, lists.get(party.id)), t);
      if (outcome.saved) showSaved();
      window.alert(outcome.alert);
    } finally {
      publishingNow.current = false;
      if (mounted.current) setPublishing(null);
    }
  }

  async function runExport(id: string, plan: ExportPlan): Promise<void> {
    if ('refusal' in plan) {
      window.alert(plan.refusal);
      return;
    }
    setExporting(id);
    try {
      await saveWorkbook(plan.workbook);
      showSaved();
    } catch (error) {
      window.alert(failureAlert(t('admin.matching.errorExporting'), error));
    } finally {
      if (mounted.current) setExporting(null);
    }
  }

  /** The waiting lists as export rows, read now; null (after an alert) when one could not be read. */
  async function waitingRowsOf(chosen: readonly Party[]): Promise<string[][][] | null> {
    try {
      return await Promise.all(
        chosen.map(async (party) =>
          party.partyType === 'external' ? [] : waitingRows(await getWaitingList(party.id)),
        ),
      );
    } catch (error) {
      window.alert(failureAlert(t('admin.matching.errorExporting'), error));
      return null;
    }
  }

  const exportPartyBalance = async (party: Party) => {
    const waiting = await waitingRowsOf([party]);
    if (!waiting) return;
    return runExport(
      party.id,
      planPartyExport(
        liveListOf(party, lists.get(party.id)),
        partyName(party),
        new Date(),
        t,
        party.registrations ?? [],
        waiting[0],
      ),
    );
  };

  // In the order the cards show, so the workbook's sheets do not depend on which list arrived first.
  const exportAllBalances = async () => {
    const withList = parties.flatMap((party) => {
      const list = liveListOf(party, lists.get(party.id));
      return list ? [{ party, list }] : [];
    });
    const waiting = await waitingRowsOf(withList.map(({ party }) => party));
    if (!waiting) return;
    const loaded = withList.map(({ party, list }, i) => ({
      partyName: partyName(party),
      list,
      entries: party.registrations ?? [],
      waiting: waiting[i],
    }));
    return runExport(EXPORT_ALL, planAllPartiesExport(loaded, new Date(), t));
  };

  async function deleteClient(partyId: string, entry: RegistrationEntry): Promise<void> {
    const name = personName(entry) || t('admin.balanceTables.theClient');
    if (!window.confirm(`${t('admin.balanceTables.confirmDeleteClient')} ${name}?`)) return;
    const failure = t('admin.balanceTables.errorDeletingClient');
    if (!(await removeEntryFromParty(partyId, entry, failure, t))) return;
    removalUndo.offer(partyId, entry, name);
    showSaved();
    await reload();
  }

  async function convertClientToUser(entry: RegistrationEntry): Promise<void> {
    setConverting(text(entry.phoneNumber));
    try {
      await createUserFromRegistration(entry, 'registered');
      showSaved();
      await reload();
    } catch (error) {
      window.alert(failureAlert(t('admin.errorConvertingClientToUser'), error));
    } finally {
      if (mounted.current) setConverting(null);
    }
  }

  function unmatchPair(partyId: string, match: BalanceMatch): void {
    const names = `${match.maleName || '-'} – ${match.femaleName || '-'}`;
    if (!window.confirm(`${t('admin.matching.confirmUnmatch')}\n${names}`)) return;
    void changeList(
      partyId,
      'admin.balanceTables.errorUnmatching',
      () => balance.unmatchPair(partyId, match),
      true,
    );
  }

  const actionsFor = (partyId: string): PartyActions => {
    const failure = 'admin.balanceTables.errorCreatingBalance';
    return {
      busy: working.has(partyId),
      converting,
      unmatchPair: (match) => unmatchPair(partyId, match),
      addManualMatch: (man, woman) =>
        void changeList(partyId, failure, () => balance.addManualMatch(partyId, man, woman)),
      swapPartner: (match, man, woman) =>
        void changeList(partyId, failure, () => balance.swapPartner(partyId, match, man, woman)),
      setEntered: (match, entered) =>
        void changeList(partyId, failure, () => balance.toggleEntered(partyId, match, entered)),
      convertClientToUser: (entry) => void convertClientToUser(entry),
      deleteClient: (entry) => void deleteClient(partyId, entry),
    };
  };

  return {
    loading: data.loading,
    parties,
    usersByPhone,
    usersLoaded,
    lists,
    balancing,
    publishing,
    exporting,
    refresh,
    requestList,
    actionsFor,
    createBalance: (party: Party) => void createBalance(party),
    registerGuests: (party: Party) => void registerGuests(party),
    publish: (party: Party) => void publish(party),
    exportPartyBalance: (party: Party) => void exportPartyBalance(party),
    exportAllBalances: () => void exportAllBalances(),
    removalUndo,
  };
}

export type MatchingTabModel = ReturnType<typeof useMatchingTab>;
