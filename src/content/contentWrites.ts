/** The content writes of the provider; each runs on the site server and needs an administrator session. */
import { isSafeHref, unsafeLinkMessage } from '../../common/safeLink.ts';
import { callOperation, OperationCallError } from '../data/operationClient.ts';
import type { EditableSection, EditedParts } from '../../common/wire/content.ts';
import { SOCIAL_LINK_SLOTS, type SocialLinkFields } from './types.ts';

/** Refuses an unsafe link before the call, with the same answer the server would give. */
export function checkLinks(values: readonly unknown[]): void {
  if (values.some((value) => typeof value === 'string' && !isSafeHref(value))) {
    throw new OperationCallError(unsafeLinkMessage, 'unsafe-link', 400);
  }
}

export { socialFieldsFromList } from '../../common/contentDocument.ts';

/** The five settings fields from an object with them; a missing one is empty. */
export function socialFieldsFromObject(source: Record<string, unknown>): SocialLinkFields {
  const fields = {} as SocialLinkFields;
  for (const { field } of SOCIAL_LINK_SLOTS) {
    const value = source[field];
    fields[field] = typeof value === 'string' ? value : '';
  }
  return fields;
}

export async function saveEditedContent(parts: EditedParts): Promise<void> {
  await callOperation('content.saveEditedContent', parts);
}

export async function writeContentSection(section: EditableSection, value: unknown): Promise<void> {
  if (section === 'contact' && value && typeof value === 'object') {
    checkLinks([(value as Record<string, unknown>).whatsappLink]);
  }
  await callOperation('content.writeSection', section, value);
}

export async function writeSocialLinks(fields: SocialLinkFields): Promise<void> {
  checkLinks(Object.values(fields));
  await callOperation('content.writeSocialLinks', fields);
}

export async function writeWhatsappGroups(groups: Record<string, unknown>): Promise<void> {
  checkLinks([groups.men, groups.women]);
  await callOperation('content.writeWhatsappGroups', groups);
}

export async function submitRegistrationRecord(record: Record<string, unknown>): Promise<string> {
  const { submittedAt: _submittedAt, id: _id, ...fields } = record;
  const answer = await callOperation('content.saveRegistration', fields);
  return answer.id;
}
