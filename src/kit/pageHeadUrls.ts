export const SITE_NAME = 'Quorvel Ysmira';
/** The home page's title: the site's name and what it is for, not the name twice. */
export const HOME_TITLE = 'Quorvel Ysmira | קהילה, מסיבות וסדנאות';
export const DEFAULT_SHARE_IMAGE = '/og-image.png';

function joinOrigin(origin: string, path: string): string {
  return path.startsWith('/') ? `${origin}${path}` : `${origin}/${path}`;
}

/** The canonical and sharing-image addresses of a page; absent when they cannot be formed. */
export function resolveHeadUrls(
  origin: string,
  canonicalPath: string | undefined,
  image: string = DEFAULT_SHARE_IMAGE,
): { canonicalUrl?: string; imageUrl?: string } {
  const result: { canonicalUrl?: string; imageUrl?: string } = {};
  if (origin && canonicalPath) result.canonicalUrl = joinOrigin(origin, canonicalPath);
  if (image.startsWith('http')) result.imageUrl = image;
  else if (origin && image) result.imageUrl = joinOrigin(origin, image);
  return result;
}
