import { Camera, Globe, MessageCircle, Send, type LucideIcon } from 'lucide-react';

const ICONS: Readonly<Record<string, LucideIcon>> = {
  instagram: Camera,
  channel: Send,
  discussion: Send,
  whatsapp: MessageCircle,
  facebook: Globe,
};

/** The icon of a social link's type; an unknown type takes the WhatsApp one. */
export function socialIconFor(type: unknown): LucideIcon {
  return (typeof type === 'string' && Object.hasOwn(ICONS, type) ? ICONS[type] : undefined) ?? MessageCircle;
}
