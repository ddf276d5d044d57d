/** Requests to delete one's details: the name of each operation, as the client sends it and the server defines it. */
export const deleteRequestsOperationNames = ['deleteRequests.createDeleteRequest'] as const;

export type DeleteRequestsOperationName = (typeof deleteRequestsOperationNames)[number];

/** The server's answer to a deletion request: its id once stored, else why not. */
export type DeleteRequestAnswer = { success: true; requestId: string } | { success: false; error: string };

/** Each operation's arguments, in order, and its answer. */
export interface DeleteRequestsOperations {
  'deleteRequests.createDeleteRequest': { args: [phone: string]; result: DeleteRequestAnswer };
}
