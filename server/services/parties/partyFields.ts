import { z } from 'zod';
import { Timestamp } from '../../../common/timestamp.ts';

export const dateInput = z.union([z.instanceof(Date), z.instanceof(Timestamp), z.string().max(100)]);
// Whether a limit is a whole number from 0 up is the service's to say, with its own refusal.
const limit = z.union([z.number(), z.string().max(20)]).nullish();

export const partyFieldShape = {
  name: z.string().max(300).optional(),
  title: z.string().max(300).optional(),
  description: z.string().max(20_000).optional(),
  date: dateInput.optional(),
  day: z.string().max(50).optional(),
  time: z.string().max(50).optional(),
  dj: z.string().max(300).optional(),
  imageURL: z.string().max(2000).optional(),
  imageDeleteUrl: z.string().max(2000).optional(),
  maleLimit: limit,
  femaleLimit: limit,
  registrationLink: z.string().max(2000).optional(),
  partyType: z.enum(['internal', 'external']).optional(),
  status: z.string().max(50).optional(),
  /** Off: freed places wait for the organiser instead of going to the first waiting guest. */
  waitlistAutoMove: z.boolean().optional(),
};

/**
 * A party's own fields as its writers take them and a restored file must hold them; other stored fields are
 * left to their own writers.
 */
export const partyFields = z.looseObject(partyFieldShape);
