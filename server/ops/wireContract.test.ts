import { describe, expect, expectTypeOf, it } from 'vitest';
import { z } from 'zod';
import type { SettingsCache, SettingsCacheKey, SettingsCacheKeyOf } from '../../common/wire/cacheKeys.ts';
import { operationNames, type OperationName } from '../../common/wire/operations.ts';
import type { BalanceOperationName, BalanceOperations } from '../../common/wire/balance.ts';
import type { ContentOperationName, ContentOperations } from '../../common/wire/content.ts';
import type {
  DeleteRequestsOperationName,
  DeleteRequestsOperations,
} from '../../common/wire/deleteRequests.ts';
import type {
  RegistrationChecksOperationName,
  RegistrationChecksOperations,
} from '../../common/wire/registrationChecks.ts';
import type { DataOperationName, DataOperations } from '../../common/wire/data.ts';
import type { DoorOperationName, DoorOperations } from '../../common/wire/door.ts';
import type { PartiesOperationName, PartiesOperations } from '../../common/wire/parties.ts';
import type { ReadLogOperationName, ReadLogOperations } from '../../common/wire/readLog.ts';
import type { SessionOperationName, SessionOperations } from '../../common/wire/session.ts';
import type { SettingsOperationName, SettingsOperations } from '../../common/wire/settings.ts';
import type { SupportChatOperationName, SupportChatOperations } from '../../common/wire/supportChat.ts';
import type { StoreOperationName, StoreOperations } from '../../common/wire/store.ts';
import type { TelegramOperationName, TelegramOperations } from '../../common/wire/telegram.ts';
import type { UsersOperationName, UsersOperations } from '../../common/wire/users.ts';
import type { WorkshopsOperationName, WorkshopsOperations } from '../../common/wire/workshops.ts';
import { defineOperation } from './operation.ts';
import { allOperations } from './registry.ts';

describe('the wire contract', () => {
  it('lists each operation the server offers, once, and nothing it does not offer', () => {
    // The map makes a new array, so sorting it in place leaves allOperations in its own order.
    const offered = allOperations.map((op) => op.name).sort();
    // Duplicates are looked for on each side separately: names a, a, b give a set of 2 against a
    // length of 3. Comparing the lists alone would pass if both repeated the same name.
    expect(new Set(offered).size).toBe(offered.length);
    expect(new Set(operationNames).size).toBe(operationNames.length);
    // Both sides are sorted, so the order of registration is free. Equality works both ways: an
    // operation missing from the contract fails, and so does a contract name nobody serves. The
    // spread keeps the shared list from being sorted in place.
    expect(offered).toEqual([...operationNames].sort());
  });

  // For an area, the keys of its operations type must equal its union of names exactly. A name
  // without declared arguments and answer fails the type check, and so does a declaration without
  // a name. These lines assert nothing at run time, and a new area needs a line of its own here.
  it('declares the arguments and answer of every operation of an area it types', () => {
    expectTypeOf<keyof SessionOperations>().toEqualTypeOf<SessionOperationName>();
    expectTypeOf<keyof BalanceOperations>().toEqualTypeOf<BalanceOperationName>();
    expectTypeOf<keyof ContentOperations>().toEqualTypeOf<ContentOperationName>();
    expectTypeOf<keyof DeleteRequestsOperations>().toEqualTypeOf<DeleteRequestsOperationName>();
    expectTypeOf<keyof RegistrationChecksOperations>().toEqualTypeOf<RegistrationChecksOperationName>();
    expectTypeOf<keyof SupportChatOperations>().toEqualTypeOf<SupportChatOperationName>();
    expectTypeOf<keyof TelegramOperations>().toEqualTypeOf<TelegramOperationName>();
    expectTypeOf<keyof ReadLogOperations>().toEqualTypeOf<ReadLogOperationName>();
    expectTypeOf<keyof SettingsOperations>().toEqualTypeOf<SettingsOperationName>();
    expectTypeOf<keyof WorkshopsOperations>().toEqualTypeOf<WorkshopsOperationName>();
    expectTypeOf<keyof StoreOperations>().toEqualTypeOf<StoreOperationName>();
    expectTypeOf<keyof DataOperations>().toEqualTypeOf<DataOperationName>();
    expectTypeOf<keyof UsersOperations>().toEqualTypeOf<UsersOperationName>();
    expectTypeOf<keyof PartiesOperations>().toEqualTypeOf<PartiesOperationName>();
    expectTypeOf<keyof DoorOperations>().toEqualTypeOf<DoorOperationName>();
  });

  it('refuses, at type check, a definition whose answer is not the declared one', () => {
    // Wrapped in a function that is never called, because only its types matter. The directive
    // inside expects an error on the line after it; should the number 1 become an acceptable
    // answer, the unused directive would itself be an error.
    const wrong = () =>
      defineOperation({
        name: 'supportChat.openSession',
        access: 'visitor',
        args: z.tuple([]),
        // @ts-expect-error a session is opened with its id, which is text
        run: async () => 1,
      });
    // Gives the test something to assert at run time without calling the function.
    expect(typeof wrong).toBe('function');
  });

  it('names real operations as the readers and writers of each settings key, and holds both to it', () => {
    // Takes the read and write names of all settings keys at once and requires them to be contract
    // operations, so a renamed operation cannot linger in the cache table.
    expectTypeOf<SettingsCache[SettingsCacheKey]['read' | 'write']>().toExtend<OperationName>();
    // The lookup is checked from both ends: the reader and the writer of the content settings must
    // lead to the same key, or an update would clear something other than what was cached.
    expectTypeOf<SettingsCacheKeyOf<'dataAccess.getContentSettings'>>().toEqualTypeOf<'contentSettings'>();
    expectTypeOf<SettingsCacheKeyOf<'settingsService.updateContent'>>().toEqualTypeOf<'contentSettings'>();
    // @ts-expect-error the content writer clears the content's key, not the about story's
    const wrong: SettingsCacheKeyOf<'settingsService.updateContent'> = 'aboutStory';
    // Passes whatever the types say, since the annotation is gone at run time. The check that
    // counts is the expected error above it.
    expect(wrong).toBe('aboutStory');
  });

  it('refuses, at type check, a read-cache key the contract does not declare', () => {
    const stale = () =>
      defineOperation({
        name: 'settingsService.updateAboutStory',
        access: 'admin',
        args: z.tuple([]),
        // The context's invalidate accepts declared keys only, so a key the client does not use is
        // caught by the type checker instead of leaving old data on the screen.
        run: async (ctx) => {
          // @ts-expect-error the client caches the about story under `aboutStory`
          ctx.invalidate('aboutStorySettings');
          // The counterpart of the refusal above: with no directive here, these must type-check.
          // They show a fixed key, a key built from an id, and several keys in one call.
          ctx.invalidate('aboutStory', `party_${'p1'}`, '');
        },
      });
    expect(typeof stale).toBe('function');
  });
});
