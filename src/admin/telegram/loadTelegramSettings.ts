import { callOperation } from '../../data/operationClient.ts';
import { shapeTelegramSettings } from '../../data/dataAccess.ts';
import type { TelegramSettings } from '../../../common/telegram/index.ts';

export interface StoredTelegramSettings {
  telegram: TelegramSettings;
  registration: Record<string, unknown>;
}

/**
 * The Telegram and registration settings, read fresh. Unlike the cached
 * readers this rejects when a read fails: the tab must not mistake a failure
 * for empty lists, or its save would wipe the stored ones.
 */
export async function loadTelegramSettings(): Promise<StoredTelegramSettings> {
  const [telegram, registration] = await Promise.all([
    callOperation('dataAccess.getTelegramSettings'),
    callOperation('dataAccess.getRegistrationSettings'),
  ]);
  return {
    telegram: shapeTelegramSettings(telegram) as unknown as TelegramSettings,
    registration: registration ?? {},
  };
}
