import { z } from 'zod';
import { dateInput, partyFields, partyFieldShape } from '../../services/parties/partyFields.ts';
import { SUBMISSION_KEY_PATTERN } from '../../services/parties/submissionKeys.ts';
import { documentIdText } from '../../services/documentIds.ts';

const str = (max: number) => z.string().max(max).nullish();

export const partyIdArg = documentIdText().min(1, 'id is required');
/** A party id that may be empty: the service names the missing id itself. */
export const optionalPartyIdArg = documentIdText();
export const entryKeyArg = z.string().min(1, 'a phone number or user id is required').max(200);

const registrantFields = {
  userId: str(200),
  fullName: str(200),
  phoneNumber: str(40),
  telegramUsername: str(100),
  partyDays: z.array(z.string().max(20)).max(10).nullish(),
  pickupAddress: str(500),
  selfArrival: z.boolean().nullish(),
};

/** One partner of a couple registration; the page also sends fields the service sets itself. */
export const registrantArg = z.object({
  ...registrantFields,
  registrationType: str(100),
  gender: str(20),
  partnerName: str(200),
  partnerPhone: str(40),
});

/** Names one submission of the registration page, so that its retry gets the first answer. */
export const submissionOptionsArg = z
  .object({
    submissionKey: z
      .string()
      .regex(SUBMISSION_KEY_PATTERN, 'a submission key is 16 to 100 letters, digits, "-" or "_"'),
  })
  .nullish();

export const singleRegistrationArg = z.object({
  ...registrantFields,
  registrationType: str(100),
  gender: z.enum(['male', 'female', 'couple']),
  coupleId: str(200),
  partnerName: str(200),
  partnerPhone: str(40),
});

/** A party's own fields as its writers take them; other stored fields are left to their own writers. */
export const partyFieldsArg = partyFields;

const looseRecord = z.record(z.string().max(100), z.unknown());

/** Fields of a new party; other stored fields (imports) are kept as given. */
export const createPartyArg = z.looseObject({
  ...partyFieldShape,
  registrations: z.array(looseRecord).max(5000).optional(),
  balanceMatches: z.array(looseRecord).max(5000).optional(),
});

/** The editor always sends a name and a date. */
export const updatePartyArg = z.looseObject({
  ...partyFieldShape,
  name: z.string().max(300),
  date: dateInput,
});

export const balanceMatchArg = z.looseObject({
  isMatched: z.boolean().optional(),
  isCouple: z.boolean().optional(),
  matchType: z.string().max(50).optional(),
  maleName: z.string().max(300).optional(),
  malePhone: z.string().max(200).optional(),
  maleTelegram: z.string().max(200).optional(),
  femaleName: z.string().max(300).optional(),
  femalePhone: z.string().max(200).optional(),
  femaleTelegram: z.string().max(200).optional(),
  femalePickupAddress: z.string().max(500).optional(),
  coupleId: z.string().max(300).optional(),
  matchedAt: z.string().max(100).optional(),
  entered: z.boolean().optional(),
});

/** A guest-list entry as the console holds it; only the person's own fields are read. */
export const balanceEntryArg = z.looseObject({
  userId: str(200),
  userName: str(200),
  fullName: str(200),
  phoneNumber: str(40),
  telegramUsername: str(100),
  pickupAddress: str(500),
});

export const userChangesArg = z.object({
  name: z.string().max(200).optional(),
  gender: z.string().max(20).optional(),
  telegramUsername: z.string().max(100).optional(),
  phoneNumber: z.string().max(40).optional(),
});

export const linkedUserArg = z.object({
  name: str(200),
  gender: str(20),
  telegramUsername: str(100),
});
