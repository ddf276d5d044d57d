/**
 * Echoes its name and arguments without a request; the cast is unchecked.
 */
export async function callOperation<T>(name: string, ...args: unknown[]): Promise<T> {
  return [name, args] as T;
}
