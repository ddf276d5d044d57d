/** Site content, social links and the registration form: the name of each operation, as the client sends it and the server defines it. */
export const contentOperationNames = [
  'content.saveEditedContent',
  'content.writeSection',
  'content.writeSocialLinks',
  'content.writeWhatsappGroups',
  'content.saveRegistration',
] as const;

export type ContentOperationName = (typeof contentOperationNames)[number];
