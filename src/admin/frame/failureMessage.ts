/** The text of a failure for a tab's alert: "{label}: {message}". */
export function failureAlert(label: string, error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message ? `${label}: ${message}` : label;
}
