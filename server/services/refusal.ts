/**
 * A refusal that the caller sees as it is: a 4xx status with the message and
 * an optional `code`. Rules throw it; the operation layer turns it into the
 * answer. Any other error is a fault and answers 500 without its details.
 */
export class OperationError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly status: number = 400,
  ) {
    super(message);
    this.name = 'OperationError';
  }
}

export function refuse(message: string, code?: string, status = 400): never {
  throw new OperationError(message, code, status);
}
