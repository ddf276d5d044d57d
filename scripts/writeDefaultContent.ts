/**
 * Writes public/content/content.json, the content file shipped until the first publish: the built-in
 * default document, which has no parties. Run with `npx tsx scripts/writeDefaultContent.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createDefaultContent } from '../src/content/defaultContent.ts';

const root = path.resolve(import.meta.dirname, '..');
const target = path.join(root, 'public', 'content', 'content.json');

mkdirSync(path.dirname(target), { recursive: true });
writeFileSync(target, JSON.stringify(createDefaultContent(), null, 2) + '\n', 'utf8');
console.log(`Wrote ${path.relative(root, target)}`);
