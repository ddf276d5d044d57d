/**
 * Links and image addresses drawn from content or settings come from administrators' typing and from imported
 * files; a `javascript:` or `data:` address there would run in every visitor's browser. Only these forms pass.
 */
const allowedSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The address drawn when a stored value is not a safe link. */
export const blockedHref = '#';

/**
 * Whether a stored link is one the site may draw: http:, https:, tel:, mailto: or "#". Empty counts as unset.
 * A path on this site ("/uploads/a.jpg") is kept too: it takes the page's own http(s) scheme.
 */
export function isSafeHref(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (text === '' || text === '#') return true;
  // Browsers drop tabs and newlines anywhere in an address ("java\tscript:"), so judge the address they would see.
  const collapsed = text.replace(/[\t\n\r]/g, '');
  if (/^\/(?![/\\])/.test(collapsed)) return true;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(collapsed);
  if (!scheme) return false;
  if (!allowedSchemes.has(scheme[1]!.toLowerCase() + ':')) return false;
  try {
    const parsed = new URL(collapsed);
    return allowedSchemes.has(parsed.protocol);
  } catch {
    return false;
  }
}

/** The address to draw for a stored link: the link itself when it is safe, else "#". */
export function safeHref(value: unknown): string {
  if (typeof value !== 'string') return blockedHref;
  const text = value.trim();
  if (text === '') return blockedHref;
  return isSafeHref(text) ? text : blockedHref;
}

/** The Hebrew message shown when a link is refused on saving. */
export const unsafeLinkMessage = 'כתובת הקישור חייבת להתחיל ב-https://, http://, tel: או mailto:';

/** English error of a refused save, in the style of the other operation errors. */
export const unsafeLinkError = 'Link must be http:, https:, tel:, mailto: or #';

function linkProblems(fields: Record<string, unknown>, names: readonly string[], prefix = ''): string[] {
  return names
    .filter((name) => typeof fields[name] === 'string' && !isSafeHref(fields[name]))
    .map((n) => prefix + n);
}

function cardProblems(cards: unknown, prefix: string): string[] {
  if (!Array.isArray(cards)) return [];
  return cards.flatMap((card, index) =>
    card && typeof card === 'object'
      ? linkProblems(card as Record<string, unknown>, ['img', 'registrationLink'], `${prefix}.${index}.`)
      : [],
  );
}

/**
 * The fields of a settings write that hold a link drawn on the public pages and are not safe links; empty when
 * the write may be stored. `documentId` names the document under `settings`.
 */
export function unsafeSettingsLinks(documentId: string, fields: unknown): string[] {
  if (!fields || typeof fields !== 'object') return [];
  const record = fields as Record<string, unknown>;
  switch (documentId) {
    case 'socialLinks':
      return linkProblems(record, ['instagram', 'telegramChannel', 'telegramGroup', 'whatsapp', 'facebook']);
    case 'whatsappGroups':
      return linkProblems(record, ['men', 'women']);
    case 'content': {
      const contact = record.contact;
      const problems =
        contact && typeof contact === 'object'
          ? linkProblems(contact as Record<string, unknown>, ['whatsappLink'], 'contact.')
          : [];
      if (Array.isArray(record.socialLinks)) {
        record.socialLinks.forEach((link, index) => {
          if (link && typeof link === 'object') {
            problems.push(...linkProblems(link as Record<string, unknown>, ['url'], `socialLinks.${index}.`));
          }
        });
      }
      problems.push(
        ...cardProblems(record.events, 'events'),
        ...cardProblems(record.externalEvents, 'externalEvents'),
      );
      return problems;
    }
    default:
      return [];
  }
}
