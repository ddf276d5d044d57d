/** Requests to delete one's details: the name of each operation, as the client sends it and the server defines it. */
export const deleteRequestsOperationNames = ['deleteRequests.createDeleteRequest'] as const;

export type DeleteRequestsOperationName = (typeof deleteRequestsOperationNames)[number];
