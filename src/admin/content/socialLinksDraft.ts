/** The links tab's working copy of the social links: the five stored addresses (labels are fixed, not stored). */
import { socialFieldsFromList, socialFieldsFromObject } from '../../content/contentWrites.ts';
import type { SocialLinkContent, SocialLinkFields } from '../../content/types.ts';

/** The translation key of each social link's fixed label, by settings field. */
export const SOCIAL_LABEL_KEYS: Readonly<Record<keyof SocialLinkFields, string>> = {
  instagram: 'instagram',
  telegramChannel: 'telegramChannel',
  telegramGroup: 'telegramGroup',
  whatsapp: 'quorvelYsmira',
  facebook: 'facebook',
};

/** The addresses from what a reader or the provider holds: a list by type, an object by field, else empty. */
export function socialAddresses(value: unknown): SocialLinkFields {
  if (Array.isArray(value)) return socialFieldsFromList(value as Partial<SocialLinkContent>[]);
  return socialFieldsFromObject(
    value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {},
  );
}
