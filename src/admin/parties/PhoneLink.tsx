import { toTelLink } from './telLink.ts';

/** A phone number an organiser at the door can tap to call. */
export function PhoneLink({ phone, text }: { phone?: string | null; text?: string }) {
  const shown = text || phone || '-';
  const address = phone && phone !== '-' ? toTelLink(phone) : undefined;
  if (!address) return <span dir="ltr">{shown}</span>;
  return (
    <a href={address} dir="ltr" className="text-sky-300 underline underline-offset-2 hover:text-sky-200">
      {shown}
    </a>
  );
}
