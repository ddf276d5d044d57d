import type { CacheKey } from '../../common/wire/cacheKeys.ts';
import { contentCache } from './contentCache.ts';
import { clearCache } from './queryCache.ts';

/** Clears a read-cache key (substring rule); "activeParties" also clears the edit content, which embeds them. */
export async function invalidateCache(key: CacheKey): Promise<void> {
  clearCache(key);
  if (key === 'activeParties') contentCache.clearMode('edit');
}
