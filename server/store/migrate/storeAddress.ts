/**
 * Where a copy reads or writes: a PostgreSQL address (postgres://…) or a SQLite file. Addresses are shown
 * with their password masked, and the password is kept out of every message.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openStore } from '../index.ts';
import type { DocumentStore } from '../types.ts';

export type StoreAddress = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

const POSTGRES = /^postgres(ql)?:\/\//i;
const MASK = '***';

export function parseAddress(text: string): StoreAddress {
  return POSTGRES.test(text)
    ? { engine: 'postgres', url: text }
    : { engine: 'sqlite', file: path.resolve(text) };
}

/** The passwords written in a PostgreSQL address (in its user part or as a parameter), as written and decoded. */
function passwordsOf(url: string): string[] {
  let written: string[];
  try {
    const parsed = new URL(url);
    written = [parsed.password, ...parsed.searchParams.getAll('password')];
  } catch {
    written = [/\/\/[^/@:]*:([^@/]*)@/.exec(url)?.[1] ?? ''];
  }
  const out = new Set<string>();
  for (const secret of written.filter(Boolean)) {
    out.add(secret);
    try {
      out.add(decodeURIComponent(secret));
    } catch {
      // Not percent-encoded: only the written form can appear.
    }
  }
  return [...out];
}

/** The address as it may be printed. */
export function describeAddress(address: StoreAddress): string {
  if (address.engine === 'sqlite') return address.file;
  try {
    const shown = new URL(address.url);
    if (shown.password) shown.password = MASK;
    if (shown.searchParams.has('password')) shown.searchParams.set('password', MASK);
    return shown.toString();
  } catch {
    return redact(address.url, [address]);
  }
}

/** `text` with every password of the addresses masked. */
export function redact(text: string, addresses: readonly StoreAddress[]): string {
  let out = text;
  for (const address of addresses) {
    if (address.engine !== 'postgres') continue;
    for (const secret of passwordsOf(address.url)) out = out.split(secret).join(MASK);
  }
  return out;
}

const identity = (address: StoreAddress) =>
  address.engine === 'sqlite' ? `sqlite:${address.file}` : `postgres:${address.url}`;

export function sameDatabase(a: StoreAddress, b: StoreAddress): boolean {
  return identity(a) === identity(b);
}

/**
 * Refuses a file that is not a database of this site before the store opens it: opening would take the
 * file over (its rights narrowed, the store's tables added).
 */
function checkSiteDatabase(file: string): void {
  if (!statSync(file).isFile()) throw new Error(`${file} is not a file`);
  if (statSync(file).size === 0) return;
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const docs = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'docs'").get();
    if (docs === undefined) throw new Error('no documents table');
  } catch (error) {
    throw new Error(`${file} is not a database of this site (${(error as Error).message})`);
  } finally {
    db?.close();
  }
}

/**
 * Opens the store at the address. A source must already exist: opening a SQLite file that is not there
 * would create an empty database and copy nothing.
 */
export async function openAddress(address: StoreAddress, role: 'source' | 'target'): Promise<DocumentStore> {
  if (address.engine === 'postgres') {
    return openStore({ engine: 'postgres', url: address.url });
  }
  if (existsSync(address.file)) checkSiteDatabase(address.file);
  else if (role === 'source') throw new Error(`The source database ${address.file} does not exist`);
  return openStore({ file: address.file });
}
