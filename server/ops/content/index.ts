/**
 * Writes of the site content from the content provider and the inline editor (administrators only), and the
 * registration form's own submitted record (visitors). Every link drawn on the public pages is checked here,
 * so a browser that skips its own check stores nothing that could run script in a visitor's page.
 */
import { z } from 'zod';
import { unsafeLinkError, unsafeSettingsLinks } from '../../../common/safeLink.ts';
import { normalizeTelegramUsername } from '../../../common/telegramName.ts';
import { Timestamp } from '../../../common/timestamp.ts';
import { keepNewest } from '../../services/limits/keepNewest.ts';
import type { DocumentStore, WriteOp } from '../../store/types.ts';
import { refuseSentinels } from '../../services/outsideValues.ts';
import { socialLinkLabels } from '../data/socialLinkLabels.ts';
import { arg, defineOperation, type Operation } from '../operation.ts';
import { refuse } from '../../services/refusal.ts';

const SETTINGS = 'settings';
export const FORM_SUBMISSIONS = 'registrations';

const EDITABLE_SECTIONS = ['hero', 'about', 'contact', 'labels', 'store'] as const;
const SOCIAL_FIELDS = ['instagram', 'telegramChannel', 'telegramGroup', 'whatsapp', 'facebook'] as const;

/** Settings documents of the content are small; this bounds one write. */
const CONTENT_BODY_LIMIT = 2 * 1024 * 1024;

function refuseUnsafeLinks(documentId: string, fields: unknown): void {
  const problems = unsafeSettingsLinks(documentId, fields);
  if (problems.length > 0) refuse(`${unsafeLinkError} (${problems.join(', ')})`, 'unsafe-link');
}

const socialFields = z.object({
  ...(Object.fromEntries(SOCIAL_FIELDS.map((field) => [field, z.string().max(2000)])) as Record<
    (typeof SOCIAL_FIELDS)[number],
    z.ZodString
  >),
  labels: socialLinkLabels.optional(),
});

const whatsappGroups = z.record(z.string(), z.unknown());

const editedParts = z.object({
  hero: arg.record(),
  about: arg.record(),
  contact: arg.record(),
  registration: arg.record(),
  socialLinks: socialFields,
  whatsappGroups,
});

function withoutId(fields: Record<string, unknown>): Record<string, unknown> {
  const { id: _id, ...rest } = fields;
  return rest;
}

/** The autosave: the six edited parts in one batch, all or nothing. */
const saveEditedContent = defineOperation({
  name: 'content.saveEditedContent',
  access: 'admin',
  args: z.tuple([editedParts]),
  bodyLimit: CONTENT_BODY_LIMIT,
  run: async (ctx, parts) => {
    refuseSentinels(parts);
    const content = { hero: parts.hero, about: parts.about, contact: parts.contact };
    refuseUnsafeLinks('content', content);
    refuseUnsafeLinks('socialLinks', parts.socialLinks);
    refuseUnsafeLinks('whatsappGroups', parts.whatsappGroups);
    const writes: WriteOp[] = [
      { kind: 'set', collection: SETTINGS, id: 'content', data: content, merge: true },
      {
        kind: 'set',
        collection: SETTINGS,
        id: 'registrationSettings',
        data: withoutId(parts.registration),
        merge: true,
      },
      { kind: 'set', collection: SETTINGS, id: 'socialLinks', data: parts.socialLinks, merge: true },
      {
        kind: 'set',
        collection: SETTINGS,
        id: 'whatsappGroups',
        data: withoutId(parts.whatsappGroups),
        merge: true,
      },
    ];
    await ctx.store.batch(writes);
    ctx.invalidate('contentSettings', 'registrationSettings', 'socialLinks', 'whatsappGroups');
    return true;
  },
});

/** One section of `settings/content`, written whole with merge (the inline editor and the content tabs). */
const writeSection = defineOperation({
  name: 'content.writeSection',
  access: 'admin',
  args: z.tuple([z.enum(EDITABLE_SECTIONS), z.union([arg.record(), z.array(z.unknown())])]),
  bodyLimit: CONTENT_BODY_LIMIT,
  run: async (ctx, section, value) => {
    refuseSentinels(value);
    refuseUnsafeLinks('content', { [section]: value });
    await ctx.store.set(SETTINGS, 'content', { [section]: value }, { merge: true });
    ctx.invalidate('contentSettings');
    return true;
  },
});

const writeSocialLinks = defineOperation({
  name: 'content.writeSocialLinks',
  access: 'admin',
  args: z.tuple([socialFields]),
  run: async (ctx, fields) => {
    refuseUnsafeLinks('socialLinks', fields);
    await ctx.store.set(SETTINGS, 'socialLinks', fields, { merge: true });
    ctx.invalidate('socialLinks');
    return true;
  },
});

const writeWhatsappGroups = defineOperation({
  name: 'content.writeWhatsappGroups',
  access: 'admin',
  args: z.tuple([whatsappGroups]),
  run: async (ctx, groups) => {
    refuseSentinels(groups);
    refuseUnsafeLinks('whatsappGroups', groups);
    await ctx.store.set(SETTINGS, 'whatsappGroups', withoutId(groups), { merge: true });
    ctx.invalidate('whatsappGroups');
    return true;
  },
});

const formText = () => z.string().max(500).optional();

/**
 * The registration form's submitted record. Only the form's own fields are kept, and the time is the
 * server's, so a visitor can add its submission but shape nothing else in the collection.
 */
const submittedRecord = z.object({
  regType: z.string().trim().min(1, 'regType is required').max(100),
  fullName: formText(),
  partnerName: formText(),
  phone: formText(),
  telegram: formText(),
  maleName: formText(),
  femaleName: formText(),
  malePhone: formText(),
  femalePhone: formText(),
  maleTelegram: formText(),
  femaleTelegram: formText(),
  arrivalMethod: formText(),
  pickupAddress: formText(),
  selectedParties: z.array(z.string().max(200)).max(50).optional(),
});

/** A real submitted form is a few hundred bytes; this bounds what one record may put on disk. */
export const MAX_FORM_RECORD_BYTES = 4096;
/** Only the newest submitted forms are kept: the parties' own guest lists hold the registrations. */
export const KEEP_NEWEST_FORMS = 20_000;

export function pruneFormSubmissions(store: DocumentStore, keep = KEEP_NEWEST_FORMS): Promise<void> {
  return keepNewest(store, FORM_SUBMISSIONS, 'submittedAt', keep);
}

const saveRegistration = defineOperation({
  name: 'content.saveRegistration',
  access: 'visitor',
  args: z.tuple([submittedRecord]),
  run: async (ctx, record) => {
    if (Buffer.byteLength(JSON.stringify(record)) > MAX_FORM_RECORD_BYTES) {
      refuse(`A submitted form may hold at most ${MAX_FORM_RECORD_BYTES} bytes`, 'payload-too-large', 413);
    }
    const data: Record<string, unknown> = { submittedAt: Timestamp.now() };
    for (const [field, value] of Object.entries(record)) if (value !== undefined) data[field] = value;
    // The form's Telegram names as the form itself writes them: the single one behind one "@", the
    // couple's bare; a browser that skips the form's cleaning must not store "@@moshe".
    if (typeof data.telegram === 'string') {
      const name = normalizeTelegramUsername(data.telegram);
      data.telegram = name ? `@${name}` : '';
    }
    for (const field of ['maleTelegram', 'femaleTelegram']) {
      if (typeof data[field] === 'string') data[field] = normalizeTelegramUsername(data[field]);
    }
    const id = await ctx.store.add(FORM_SUBMISSIONS, data);
    ctx.invalidate(FORM_SUBMISSIONS);
    // Pruning must not hold up or fail the save.
    pruneFormSubmissions(ctx.store).catch((error: unknown) =>
      ctx.log.warn({ err: error }, 'form submissions pruning failed'),
    );
    return { id };
  },
});

export const contentOperations: readonly Operation[] = [
  saveEditedContent,
  writeSection,
  writeSocialLinks,
  writeWhatsappGroups,
  saveRegistration,
];
