/** The dialling address of a stored phone number, or nothing when it cannot be dialled. */
export function toTelLink(phone: string | null | undefined): string | undefined {
  if (typeof phone !== 'string') return undefined;
  const trimmed = phone.trim();
  if (trimmed === '' || trimmed === '-') return undefined;
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 9) return undefined;
  if (digits.startsWith('0')) return `tel:+972${digits.slice(1)}`;
  if (!digits.startsWith('972')) return `tel:+972${digits}`;
  return `tel:+${digits}`;
}
