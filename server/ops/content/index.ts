/**
 * Writes of the site content from the content provider and the inline editor (administrators only), and the
 * registration form's own submitted record (visitors). The link checks and the stored shapes are the content
 * services'.
 */
import { z } from 'zod';
import { EDITABLE_SECTIONS } from '../../../common/wire/content.ts';
import {
  FORM_SUBMISSIONS,
  saveEditedContent,
  saveFormSubmission,
  SOCIAL_FIELDS,
  writeContentSection,
  writeSocialLinks,
  writeWhatsappGroups,
} from '../../services/content/contentWrites.ts';
import { socialLinkLabels } from '../../services/settings/socialLinkLabels.ts';
import { arg, defineOperation, type Operation } from '../operation.ts';

/** Settings documents of the content are small; this bounds one write. */
const CONTENT_BODY_LIMIT = 2 * 1024 * 1024;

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

/** The autosave: the six edited parts in one batch, all or nothing. */
const saveEditedContentOp = defineOperation({
  name: 'content.saveEditedContent',
  access: 'admin',
  args: z.tuple([editedParts]),
  bodyLimit: CONTENT_BODY_LIMIT,
  run: async (ctx, parts) => {
    await saveEditedContent(ctx.store, parts);
    ctx.invalidate('contentSettings', 'registrationSettings', 'socialLinks', 'whatsappGroups');
    return true as const;
  },
});

/** One section of `settings/content`, written whole with merge (the inline editor and the content tabs). */
const writeSection = defineOperation({
  name: 'content.writeSection',
  access: 'admin',
  args: z.tuple([z.enum(EDITABLE_SECTIONS), z.union([arg.record(), z.array(z.unknown())])]),
  bodyLimit: CONTENT_BODY_LIMIT,
  run: async (ctx, section, value) => {
    await writeContentSection(ctx.store, section, value);
    ctx.invalidate('contentSettings');
    return true as const;
  },
});

const writeSocialLinksOp = defineOperation({
  name: 'content.writeSocialLinks',
  access: 'admin',
  args: z.tuple([socialFields]),
  run: async (ctx, fields) => {
    await writeSocialLinks(ctx.store, fields);
    ctx.invalidate('socialLinks');
    return true as const;
  },
});

const writeWhatsappGroupsOp = defineOperation({
  name: 'content.writeWhatsappGroups',
  access: 'admin',
  args: z.tuple([whatsappGroups]),
  run: async (ctx, groups) => {
    await writeWhatsappGroups(ctx.store, groups);
    ctx.invalidate('whatsappGroups');
    return true as const;
  },
});

const formText = () => z.string().max(500).optional();

/**
 * The registration form's submitted record. Only the form's own fields are kept, so a visitor can add its
 * submission but shape nothing else in the collection.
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

const saveRegistration = defineOperation({
  name: 'content.saveRegistration',
  access: 'visitor',
  args: z.tuple([submittedRecord]),
  run: async (ctx, record) => {
    const saved = await saveFormSubmission(ctx.store, record, (error) =>
      ctx.log.warn({ err: error }, 'form submissions pruning failed'),
    );
    ctx.invalidate(FORM_SUBMISSIONS);
    return saved;
  },
});

export const contentOperations: readonly Operation[] = [
  saveEditedContentOp,
  writeSection,
  writeSocialLinksOp,
  writeWhatsappGroupsOp,
  saveRegistration,
];
