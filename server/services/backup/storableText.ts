/**
 * Text both engines store alike: PostgreSQL refuses a NUL character in text and JSON, and a lone surrogate has
 * no UTF-8 form, so a restore refuses either before it writes anything.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** What is wrong with a text as stored text, in Hebrew; null when it can be stored. */
export function unstorableTextProblem(text: string): string | null {
  if (text.includes('\u0000')) return 'תו NUL';
  if (LONE_SURROGATE.test(text)) return 'תו UTF-16 חסר זוג';
  return null;
}
