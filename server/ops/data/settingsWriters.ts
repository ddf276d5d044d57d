/**
 * Writers of the settings documents and the news ticker items; all for
 * administrators. Settings are merged: given fields replace, others stay.
 */
import type { SettingsOperationName } from '../../../common/wire/settings.ts';
import { z } from 'zod';
import { unsafeLinkError, unsafeSettingsLinks } from '../../../common/safeLink.ts';
import { StoreError, type Transaction } from '../../store/types.ts';
import { arg, defineOperation, type Operation } from '../operation.ts';
import { refuse } from '../../services/refusal.ts';
import { refuseSentinels } from '../../services/outsideValues.ts';
import { withCheckedSocialLabels } from './socialLinkLabels.ts';
import { withoutKeptToken } from '../../services/supportChat/settings.ts';
import {
  registrationFieldsWithStoredToken,
  telegramFieldsWithStoredTokens,
} from '../../telegram/botTokens.ts';

/** Turns the sent fields into the stored ones; it may read inside the write's transaction. */
type Prepare = (
  fields: Record<string, unknown>,
  tx: Transaction,
) => Record<string, unknown> | Promise<Record<string, unknown>>;

function mergeWriter(
  name: SettingsOperationName,
  document: string,
  cacheKey: string,
  stamp = false,
  prepare: Prepare = (fields) => fields,
): Operation {
  return defineOperation({
    name,
    access: 'admin',
    args: z.tuple([arg.record()]),
    run: async (ctx, fields) => {
      refuseSentinels(fields);
      const unsafe = unsafeSettingsLinks(document, fields);
      if (unsafe.length > 0) refuse(`${unsafeLinkError} (${unsafe.join(', ')})`, 'unsafe-link');
      // What is kept of the stored document is read in the same transaction that writes it.
      await ctx.store.transaction(async (tx) => {
        const { id: _id, ...data } = await prepare(fields, tx);
        tx.set('settings', document, stamp ? { ...data, updatedAt: new Date().toISOString() } : data, {
          merge: true,
        });
      });
      ctx.invalidate(cacheKey);
    },
  });
}

const order = z
  .union([z.number(), z.string()])
  .optional()
  .transform((value) => {
    const number = value === undefined || value === '' ? 0 : Number(value);
    return Number.isFinite(number) ? number : 0;
  });

/** A news ticker item as its writers take it. */
export const feedFields = z.object({
  text: arg.text(2000).optional(),
  enabled: z.boolean().optional(),
  order,
});

const RSS_FEEDS = 'rssFeeds';

export const settingsWriterOperations: readonly Operation[] = [
  mergeWriter('settingsService.updateContent', 'content', 'contentSettings'),
  // Bot tokens reach the console masked; a mask sent back keeps the stored token.
  mergeWriter(
    'settingsService.updateRegistrationSettings',
    'registrationSettings',
    'registrationSettings',
    false,
    registrationFieldsWithStoredToken,
  ),
  mergeWriter(
    'settingsService.updateSocialLinks',
    'socialLinks',
    'socialLinks',
    false,
    withCheckedSocialLabels,
  ),
  mergeWriter('settingsService.updateWhatsappGroups', 'whatsappGroups', 'whatsappGroups'),
  mergeWriter(
    'settingsService.updateTelegramSettings',
    'telegram',
    'telegramSettings',
    false,
    telegramFieldsWithStoredTokens,
  ),
  // The console shows the token masked; sending that back, or nothing, keeps the stored one.
  mergeWriter(
    'settingsService.updateSupportChatSettings',
    'supportChat',
    'supportChatSettings',
    false,
    withoutKeptToken,
  ),
  mergeWriter('settingsService.updateAboutStory', 'aboutStory', 'aboutStory'),
  mergeWriter('settingsService.updateRssTickerSettings', 'rssTickerSettings', 'rssTickerSettings', true),
  defineOperation({
    name: 'settingsService.addRssFeed',
    access: 'admin',
    args: z.tuple([feedFields]),
    run: async (ctx, item) => {
      const data = {
        text: item.text ?? '',
        enabled: item.enabled !== false,
        order: item.order,
        createdAt: new Date().toISOString(),
      };
      const id = await ctx.store.add(RSS_FEEDS, data);
      ctx.invalidate(RSS_FEEDS);
      return { id, ...data };
    },
  }),
  defineOperation({
    name: 'settingsService.updateRssFeed',
    access: 'admin',
    args: z.tuple([arg.id(), feedFields]),
    run: async (ctx, id, item) => {
      const data: Record<string, unknown> = {
        enabled: item.enabled !== false,
        order: item.order,
        updatedAt: new Date().toISOString(),
      };
      if (item.text !== undefined) data.text = item.text;
      try {
        // An update, not a set: editing an item that was deleted meanwhile must not bring it back.
        await ctx.store.update(RSS_FEEDS, id, data);
      } catch (error) {
        if (error instanceof StoreError && error.code === 'not-found')
          refuse('RSS feed not found', 'not-found', 404);
        throw error;
      }
      ctx.invalidate(RSS_FEEDS);
    },
  }),
  defineOperation({
    name: 'settingsService.deleteRssFeed',
    access: 'admin',
    args: z.tuple([arg.id()]),
    run: async (ctx, id) => {
      await ctx.store.delete(RSS_FEEDS, id);
      ctx.invalidate(RSS_FEEDS);
    },
  }),
];
