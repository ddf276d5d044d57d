/**
 * Turns a workshop guest into a site user: the user of its phone, or a new
 * one, becomes the registration's owner. Everything runs in one transaction
 * so that two clicks on the same guest never make two users.
 */
import { ALL_USERS_KEY, userByPhoneKey } from '../../../common/wire/cacheKeys.ts';
import { validPhoneDigits } from '../../../common/phone.ts';
import { stripSecretsFromUser } from '../users/userSecrets.ts';
import { refuse } from '../refusal.ts';
import { FieldValue, type Doc, type DocumentStore } from '../../store/types.ts';
import { USERS, findUserByPhone } from '../userLookup/lookup.ts';
import { WORKSHOP_REGISTRATIONS } from './workshopService.ts';

export const CONVERT_REGISTRATION_NOT_FOUND = 'ההרשמה לסדנה לא נמצאה.';
export const CONVERT_DETAILS_MISSING = 'לא ניתן להפוך למשתמש: לרישום חסרים טלפון תקין (05xxxxxxxx) או שם';

export interface ConvertGuestDeps {
  store: DocumentStore;
  /** Reports read-cache keys a new user made stale. */
  invalidate(...keys: string[]): void;
  now(): Date;
}

export interface ConvertedGuest {
  /** The user the registration now belongs to, without any account secrets. */
  user: Doc;
  /** Whether the user was made by this call (an existing user is left as it was). */
  created: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function convertGuestToUser(
  deps: ConvertGuestDeps,
  registrationId: string,
): Promise<ConvertedGuest> {
  const outcome = await deps.store.transaction(async (tx) => {
    const registration = await tx.get(WORKSHOP_REGISTRATIONS, registrationId);
    if (!registration) refuse(CONVERT_REGISTRATION_NOT_FOUND, 'not-found', 404);
    const phone = validPhoneDigits(registration.phoneNumber);
    const name = (text(registration.userName) || text(registration.name)).trim();
    if (!phone || name === '') refuse(CONVERT_DETAILS_MISSING, 'invalid-argument');

    let user = await findUserByPhone(tx, phone);
    const created = !user;
    if (!user) {
      const id = tx.newId();
      const record = {
        phoneNumber: phone,
        name,
        gender: 'notDefined',
        level: 'regular',
        createdAt: deps.now().toISOString(),
      };
      tx.set(USERS, id, record);
      user = { id, ...record };
    }
    tx.update(WORKSHOP_REGISTRATIONS, registration.id, {
      userId: user.id,
      isGuest: false,
      updatedAt: FieldValue.serverTimestamp(),
    });
    return { user, created, phone };
  });
  if (outcome.created) deps.invalidate(ALL_USERS_KEY, userByPhoneKey(outcome.phone));
  return { user: stripSecretsFromUser(outcome.user), created: outcome.created };
}
