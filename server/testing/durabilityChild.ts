/**
 * Crash-test helper: writes numbered documents and a counter to a store file,
 * printing each number on stdout only after its writes were acknowledged.
 * The durability test kills this process at a random moment.
 */
import { openSqliteStore } from '../store/sqlite.ts';

const file = process.argv[2];
if (!file) throw new Error('usage: durabilityChild <store file>');
const store = openSqliteStore({ file });

for (let i = 0; ; i++) {
  await store.set('acks', String(i), { i, payload: 'x'.repeat(500) });
  await store.transaction(async (tx) => {
    const counter = await tx.get('counters', 'c');
    tx.set('counters', 'c', { value: ((counter?.value as number | undefined) ?? 0) + 1 });
  });
  // Writes to a pipe are synchronous on Linux: the line leaves before the next write starts.
  process.stdout.write(`${i}\n`);
}
