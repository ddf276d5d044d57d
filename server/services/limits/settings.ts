/** The deployment setting of the rate limits: the defaults, changed per class, scaled, or off. */
import { DEFAULT_RATES, LIMIT_CLASSES, type LimitClass, type Rate } from './limitTable.ts';

/** Each class's rate; null leaves the class unlimited. */
export type RateLimitSettings = Readonly<Record<LimitClass, Rate | null>>;

export const RATE_LIMITS_OFF: RateLimitSettings = Object.fromEntries(
  LIMIT_CLASSES.map((limit) => [limit, null]),
) as Record<LimitClass, null>;

const isLimitClass = (value: string): value is LimitClass =>
  (LIMIT_CLASSES as readonly string[]).includes(value);

function positive(text: string, setting: string): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0) {
    throw new Error(`${setting} needs positive numbers, not "${text}"`);
  }
  return value;
}

/**
 * `text` is empty (the defaults), "off", or a comma-separated list of
 * `class=burst/perMinute` or `class=off`, e.g. "registration=60/20,lookup=off".
 * `scale` multiplies every burst and rate (load tests that keep the check's cost).
 */
export function rateLimitSettings(text = '', scale: number | string = 1): RateLimitSettings {
  const trimmed = text.trim();
  if (trimmed === 'off') return RATE_LIMITS_OFF;
  const factor = String(scale).trim() === '' ? 1 : positive(String(scale), 'RATE_LIMIT_SCALE');
  const rates: Record<LimitClass, Rate | null> = { ...DEFAULT_RATES };
  for (const item of trimmed === '' ? [] : trimmed.split(',')) {
    const [name = '', value = ''] = item.split('=').map((part) => part.trim());
    if (!isLimitClass(name)) throw new Error(`Unknown rate limit class "${name}" in RATE_LIMITS`);
    if (value === 'off') {
      rates[name] = null;
      continue;
    }
    const [burst = '', perMinute = ''] = value.split('/');
    rates[name] = { burst: positive(burst, 'RATE_LIMITS'), perMinute: positive(perMinute, 'RATE_LIMITS') };
  }
  for (const limit of LIMIT_CLASSES) {
    const rate = rates[limit];
    if (rate) rates[limit] = { burst: rate.burst * factor, perMinute: rate.perMinute * factor };
  }
  return rates;
}
