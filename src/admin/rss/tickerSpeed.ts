/** The ticker speed is the duration of one full pass, in seconds. */
export const MIN_SPEED = 10;
export const MAX_SPEED = 300;
export const DEFAULT_SPEED = 60;

/** A speed held between 10 and 300; 60 when it is not a number. */
export function clampSpeed(value: unknown): number {
  const speed = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(speed)) return DEFAULT_SPEED;
  return Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
}

/** What the field holds after typing: blank, 0 or anything but a whole number gives 60. */
export function typedSpeed(text: string): number {
  const speed = Number(text);
  return text.trim() !== '' && Number.isInteger(speed) && speed !== 0 ? speed : DEFAULT_SPEED;
}
