/**
 * Writers of the settings documents and the news ticker items; all for
 * administrators. The rules are the settings services'.
 */
import type { SettingsCacheKeyOf } from '../../../common/wire/cacheKeys.ts';
import type { SettingsOperationName } from '../../../common/wire/settings.ts';
import { z } from 'zod';
import { arg, defineOperation, type Operation } from '../operation.ts';
import { withCheckedSocialLabels } from '../../services/settings/socialLinkLabels.ts';
import {
  addRssFeed,
  deleteRssFeed,
  feedFields,
  mergeSettings,
  RSS_FEEDS,
  updateRssFeed,
  type Prepare,
} from '../../services/settings/settingsWriters.ts';
import { withoutKeptToken } from '../../services/supportChat/settings.ts';
import {
  registrationFieldsWithStoredToken,
  telegramFieldsWithStoredTokens,
} from '../../telegram/botTokens.ts';

/**
 * Builds one admin operation that merges the sent fields into a single settings document. The type
 * parameter ties the cache key to the operation's name, so pairing a name with another operation's
 * key does not compile. `stamp` and `prepare` are handed to mergeSettings unchanged.
 */
function mergeWriter<N extends SettingsOperationName>(
  name: N,
  document: string,
  cacheKey: SettingsCacheKeyOf<N>,
  stamp = false,
  prepare?: Prepare,
): Operation {
  return defineOperation({
    name: name as SettingsOperationName,
    access: 'admin',
    args: z.tuple([arg.record()]),
    run: async (ctx, fields) => {
      // The cache key is invalidated only once the merge has finished. Invalidating earlier would
      // let a reader fetch the old settings again in between, and a merge that fails leaves the
      // key untouched.
      await mergeSettings(ctx.store, document, fields, stamp, prepare);
      ctx.invalidate(cacheKey);
    },
  });
}

/**
 * The second argument names the stored document and the third the cache key, and the two can
 * differ, as with 'telegram' and 'telegramSettings'. A bare `false` only fills the stamp position
 * so that a prepare function can follow.
 */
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
      // The result is kept so that it can be returned after the invalidation; the update and
      // delete operations below answer with nothing.
      const added = await addRssFeed(ctx.store, item);
      ctx.invalidate(RSS_FEEDS);
      return added;
    },
  }),
  defineOperation({
    name: 'settingsService.updateRssFeed',
    access: 'admin',
    args: z.tuple([arg.id(), feedFields]),
    run: async (ctx, id, item) => {
      // Adding, changing and deleting an item all invalidate the same key, because the items are
      // read as one list.
      await updateRssFeed(ctx.store, id, item);
      ctx.invalidate(RSS_FEEDS);
    },
  }),
  defineOperation({
    name: 'settingsService.deleteRssFeed',
    access: 'admin',
    args: z.tuple([arg.id()]),
    run: async (ctx, id) => {
      await deleteRssFeed(ctx.store, id);
      ctx.invalidate(RSS_FEEDS);
    },
  }),
];
