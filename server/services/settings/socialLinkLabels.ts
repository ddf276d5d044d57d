/** The organisers' labels of the social links, sent beside the addresses of `settings/socialLinks`. */
import { z } from 'zod';
import {
  SOCIAL_LABEL_MAX,
  SOCIAL_LINK_SLOTS,
  type SocialLinkField,
} from '../../../common/contentDocument.ts';
import { refuse } from '../refusal.ts';

/** One optional text per settings field, and nothing else. */
export const socialLinkLabels = z
  .object(
    Object.fromEntries(
      SOCIAL_LINK_SLOTS.map(({ field }) => [field, z.string().max(SOCIAL_LABEL_MAX).optional()]),
    ) as Record<SocialLinkField, z.ZodOptional<z.ZodString>>,
  )
  .strict();

/** The sent fields with their labels checked; a write whose labels are not five short texts is refused. */
export function withCheckedSocialLabels(fields: Record<string, unknown>): Record<string, unknown> {
  if (fields.labels === undefined) return fields;
  const checked = socialLinkLabels.safeParse(fields.labels);
  if (!checked.success) {
    refuse(
      `Social link labels must be texts of at most ${SOCIAL_LABEL_MAX} characters, one per link`,
      'invalid-argument',
    );
  }
  return { ...fields, labels: checked.data };
}
