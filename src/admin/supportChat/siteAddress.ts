/** The page's own origin as an https address: the default site address for the webhook. */
export function siteHttpsAddress(origin: string = window.location.origin): string {
  return origin.startsWith('http://') ? `https://${origin.slice('http://'.length)}` : origin;
}

/** Why an address cannot carry the webhook (a text key), or null when it can. */
export function webhookAddressProblem(address: string): string | null {
  if (!address) return 'supportChat.enterSiteUrl';
  if (!address.startsWith('https://')) return 'supportChat.httpsRequired';
  return null;
}
