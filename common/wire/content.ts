import type { SocialLinkFields } from '../contentDocument.ts';

/** Site content, social links and the registration form: the name of each operation, as the client sends it and the server defines it. */
export const contentOperationNames = [
  'content.saveEditedContent',
  'content.writeSection',
  'content.writeSocialLinks',
  'content.writeWhatsappGroups',
  'content.saveRegistration',
] as const;

export type ContentOperationName = (typeof contentOperationNames)[number];

/** The sections an inline edit may write. */
export const EDITABLE_SECTIONS = ['hero', 'about', 'contact', 'labels', 'store'] as const;
export type EditableSection = (typeof EDITABLE_SECTIONS)[number];

/** The content provider's save: every part of the site content at once. */
export interface EditedParts {
  hero: Record<string, unknown>;
  about: Record<string, unknown>;
  contact: Record<string, unknown>;
  registration: Record<string, unknown>;
  socialLinks: SocialLinkFields;
  whatsappGroups: Record<string, unknown>;
}

/** Each operation's arguments, in order, and its answer. */
export interface ContentOperations {
  'content.saveEditedContent': { args: [parts: EditedParts]; result: true };
  'content.writeSection': { args: [section: EditableSection, value: unknown]; result: true };
  'content.writeSocialLinks': { args: [fields: SocialLinkFields]; result: true };
  'content.writeWhatsappGroups': { args: [groups: Record<string, unknown>]; result: true };
  /** A registration form's record, stored for the organisers; answers the stored record's id. */
  'content.saveRegistration': { args: [fields: Record<string, unknown>]; result: { id: string } };
}
