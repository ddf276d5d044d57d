export * from './constants.ts';
export { escapeTelegramHtml, valueEscaperFor } from './escapeHtml.ts';
export { maskToken, isMaskedToken, keepsStoredToken } from './tokenMask.ts';
export { replacePlaceholders, type PlaceholderOptions } from './placeholders.ts';
export {
  formatLongDate,
  formatLongDateTime,
  formatPartyDateTime,
  formatShortDate,
  toLocalDate,
} from './dates.ts';
export {
  genderFromRegistration,
  countRegisteredGenders,
  getBalancePublishCase,
  getBalanceCounts,
  needCountOf,
  type RegistrationGender,
  type BalanceCounts,
} from './balance.ts';
export { getPartyDaysFromParty, formatPartyDays } from './partyDays.ts';
export * from './settings.ts';
export * from './formats.ts';
export * from './compose.ts';
