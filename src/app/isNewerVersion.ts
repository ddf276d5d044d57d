/** Parses one side of a comparison; an empty or absent text counts as "0". */
function versionParts(version: string | null | undefined): number[] {
  const text = version ? version : '0';
  return text.split('.').map((piece) => (/^\d+$/.test(piece) ? Number(piece) : Number.NaN));
}

/**
 * True when `a` is strictly newer than `b`, comparing major, minor and patch
 * as numbers (1.0.10 is newer than 1.0.9). A component missing or not a
 * number on either side ends the comparison as "not newer"; missing on both
 * sides counts as equal.
 */
export function isNewerVersion(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < 3; i++) {
    const x = left[i];
    const y = right[i];
    if (x === undefined && y === undefined) continue;
    if (x === undefined || y === undefined || Number.isNaN(x) || Number.isNaN(y)) return false;
    if (x !== y) return x > y;
  }
  return false;
}
