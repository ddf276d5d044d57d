import { useCallback, useEffect, useRef, useState } from 'react';
import { adminUndoTexts } from '../../../common/i18n/table/adminUndo.ts';
import { addTexts } from '../../../common/i18n/translate.ts';
import { REMOVAL_UNDO_MS, type PlaceRestore } from '../../../common/wire/parties.ts';
import type { RegistrationEntry } from '../../data/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { undoGuestRemoval } from '../../services/partyService.ts';
import { failureAlert } from '../frame/failureMessage.ts';
import { entryKey } from './removeEntryFromParty.ts';

addTexts(adminUndoTexts);

/** The last removal made on this screen, while the server keeps its undo. */
interface Removal {
  partyId: string;
  key: string;
  name: string;
}

export interface RemovalUndo {
  /** The removal that can be undone now, if any. */
  removal: Removal | null;
  /** What the last undo came to, in Hebrew; cleared by the next removal. */
  message: string;
  busy: boolean;
  offer(partyId: string, entry: RegistrationEntry, name: string): void;
  undo(): Promise<void>;
  dismiss(): void;
}

/** The pair's part of an undo's answer. */
export function pairText(outcome: PlaceRestore['pair'], t: (key: string) => string): string {
  return outcome === 'none' ? '' : t(`undo.pair.${outcome}`);
}

/**
 * The undo of a guest's removal from a party: offered after each removal until the server's undo time is
 * over or the next removal replaces it. The answer is told; the list is read again after a stored undo.
 */
export function useRemovalUndo(reload: () => Promise<void>): RemovalUndo {
  const { t } = useLanguage();
  const [removal, setRemoval] = useState<Removal | null>(null);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const offer = useCallback((partyId: string, entry: RegistrationEntry, name: string) => {
    const key = entryKey(entry);
    if (!key) return;
    clearTimeout(timer.current);
    setMessage('');
    setRemoval({ partyId, key, name });
    // A little before the server's own time, so the offer never outlives the undo it offers.
    timer.current = setTimeout(() => setRemoval(null), REMOVAL_UNDO_MS - 5_000);
  }, []);

  const undo = useCallback(async () => {
    if (!removal || busy) return;
    setBusy(true);
    try {
      const answer = await undoGuestRemoval(removal.partyId, removal.key);
      const restored = t('undo.restored').replace('{name}', removal.name);
      setMessage([restored, pairText(answer.pair, t)].filter(Boolean).join(' '));
      setRemoval(null);
      clearTimeout(timer.current);
      await reload();
    } catch (error) {
      setMessage(failureAlert(t('undo.failed'), error));
      setRemoval(null);
    } finally {
      setBusy(false);
    }
  }, [removal, busy, t, reload]);

  const dismiss = useCallback(() => {
    clearTimeout(timer.current);
    setRemoval(null);
    setMessage('');
  }, []);

  return { removal, message, busy, offer, undo, dismiss };
}
