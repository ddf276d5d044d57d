/**
 * Who published is taken from the administrator's session, never from the browser: a suffix the browser put
 * on the message is replaced by the session's name.
 */

const BROWSER_SUFFIX = / \(published by: [^\n]*\)$/;
// A stored database id says nothing about who published.
const IDENTIFIER_LIKE = /^[A-Za-z0-9]{20,}$/;

/** The name a commit carries for a session's username. */
export function publisherName(username: string): string {
  // Git refuses angle brackets and line breaks in a name.
  const name = username.replace(/[<>\p{Cc}]/gu, ' ').trim();
  if (name === '' || IDENTIFIER_LIKE.test(name)) return 'admin';
  return name;
}

/** The commit message: the given one (or the dated default) followed by " (published by: {name})". */
export function commitMessageFor(
  given: string | undefined,
  username: string,
  now: Date = new Date(),
): string {
  const base = (given ?? '').trimEnd().replace(BROWSER_SUFFIX, '').trimEnd();
  const message = base.trim() === '' ? `Update site content - ${now.toISOString()}` : base;
  return `${message} (published by: ${publisherName(username)})`;
}
