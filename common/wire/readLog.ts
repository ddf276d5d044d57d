/** The console's read log: the name of each operation, as the client sends it and the server defines it. */
export const readLogOperationNames = [
  'dbReadLogStore.saveDBReadLogs',
  'dbReadLogStore.getDBReadLogs',
  'dbReadLogStore.getDBReadLogsStats',
  'dbReadLogStore.clearAllDBReadLogs',
] as const;

export type ReadLogOperationName = (typeof readLogOperationNames)[number];
