/**
 * Holds display texts by key; `label` falls back to the key.
 */
export const texts: Record<string, string> = { store: 'חנות' };
