/**
 * A label's override in the content: the translation key read as a path inside `labels`, so the override of
 * `home.externalParties` is the member `externalParties` of the member `home` of `labels`.
 */
export function readLabelOverride(labels: unknown, key: string): string {
  if (typeof key !== 'string' || key === '') return '';
  let node: unknown = labels;
  for (const segment of key.split('.')) {
    if (node === null || typeof node !== 'object' || Array.isArray(node)) return '';
    node = (node as Record<string, unknown>)[segment];
  }
  return typeof node === 'string' ? node : '';
}

/** The label's text: a non-empty override, else the translation, else the fallback. */
export function resolveLabel(labels: unknown, key: string, translation: string, fallback = ''): string {
  const override = readLabelOverride(labels, key);
  if (override !== '') return override;
  if (translation !== '') return translation;
  return fallback;
}
