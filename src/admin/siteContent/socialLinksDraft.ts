/** The links tab's working copy of the social links: the five stored addresses and the label of each. */
import { socialLabelsFromList, storedSocialLabels } from '../../../common/contentDocument.ts';
import { socialFieldsFromList, socialFieldsFromObject } from '../../content/contentWrites.ts';
import {
  SOCIAL_LINK_SLOTS,
  type SocialLinkContent,
  type SocialLinkField,
  type SocialLinkFields,
} from '../../content/types.ts';

export type SocialLabels = Record<SocialLinkField, string>;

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

/** The label each link shows, from a list by type or a stored object: the own label, else the fixed one. */
export function socialLabels(value: unknown): SocialLabels {
  const own: Partial<SocialLabels> = Array.isArray(value)
    ? socialLabelsFromList(value)
    : storedSocialLabels(value);
  const labels = {} as SocialLabels;
  for (const { field, label } of SOCIAL_LINK_SLOTS) labels[field] = own[field]?.trim() || label;
  return labels;
}

/** The labels as stored: trimmed, and empty where a label is the fixed one, so the fixed label keeps showing. */
export function ownSocialLabels(labels: SocialLabels): SocialLabels {
  const own = {} as SocialLabels;
  for (const { field, label } of SOCIAL_LINK_SLOTS) {
    const typed = labels[field].trim();
    own[field] = typed === label ? '' : typed;
  }
  return own;
}
