/** The site content document: every text, link and card the public pages show (its form is shared with the server). */

export {
  SOCIAL_LINK_SLOTS,
  type AboutContent,
  type AboutStep,
  type ContactContent,
  type ContentDocument,
  type HeroContent,
  type InfoCard,
  type LabelTree,
  type LoadedContent,
  type PartyCard,
  type RegistrationContent,
  type RegistrationTypeContent,
  type RegistrationTypeId,
  type SocialLinkContent,
  type SocialLinkField,
  type SocialLinkFields,
  type SocialLinkType,
  type TickerItem,
  type WhatsappGroupsContent,
} from '../../common/contentDocument.ts';
