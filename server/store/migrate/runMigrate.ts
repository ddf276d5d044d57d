/** `npm run db:migrate`: copies one database into another and reports on the terminal. */
import { copyStore, TargetNotEmptyError, type CopyResult } from './copyStore.ts';
import { parseMigrateArgs, USAGE, UsageError } from './migrateArgs.ts';
import { progressLine, type TextOut } from './progressLine.ts';
import {
  describeAddress,
  openAddress,
  parseAddress,
  redact,
  sameDatabase,
  type StoreAddress,
} from './storeAddress.ts';
import type { DocumentStore } from '../types.ts';

export interface MigrateIo {
  stdout: TextOut;
  stderr: TextOut;
}

function countsTable({ collections }: CopyResult): string {
  if (collections.length === 0) return 'The source holds no documents: nothing was copied.';
  const width = Math.max(...collections.map((c) => c.collection.length));
  const total = collections.reduce((sum, c) => sum + c.copied, 0);
  const rows = collections.map(
    (c) =>
      `  ${c.collection.padEnd(width)}  ${c.copied}${c.count !== c.copied ? ` (the target holds ${c.count})` : ''}`,
  );
  return [`Copied ${total} documents in ${collections.length} collections:`, ...rows].join('\n');
}

/** Runs the command; the answer is the exit code. */
export async function runMigrate(argv: readonly string[], io: MigrateIo): Promise<number> {
  let addresses: StoreAddress[] = [];
  const fail = (message: string) => {
    io.stderr.write(`${redact(message, addresses)}\n`);
    return 1;
  };
  let args;
  try {
    args = parseMigrateArgs(argv);
  } catch (error) {
    if (error instanceof UsageError) return fail(`${error.message}\n\n${USAGE}`);
    throw error;
  }
  if (args.help) {
    io.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const from = parseAddress(args.from);
  const to = parseAddress(args.to);
  addresses = [from, to];
  if (sameDatabase(from, to)) return fail('The source and the target are the same database');

  const progress = progressLine(io.stdout);
  const opened: DocumentStore[] = [];
  let copying = false;
  try {
    io.stdout.write(`From ${describeAddress(from)}\nTo   ${describeAddress(to)}\n`);
    const source = await openAddress(from, 'source');
    opened.push(source);
    const target = await openAddress(to, 'target');
    opened.push(target);
    copying = true;
    const result = await copyStore(source, target, { merge: args.merge, onProgress: progress.show });
    progress.end();
    io.stdout.write(`${countsTable(result)}\n`);
    return 0;
  } catch (error) {
    progress.end();
    const message = error instanceof Error ? error.message : String(error);
    const hint =
      error instanceof TargetNotEmptyError
        ? '\nNothing was written. Pass --merge to copy into it anyway, replacing documents with the same id.'
        : copying
          ? '\nThe target may hold part of the copy: once the cause is mended, copy again with --merge.'
          : '';
    return fail(`The copy failed: ${message}${hint}`);
  } finally {
    for (const store of opened.reverse()) await store.close().catch(() => undefined);
  }
}
