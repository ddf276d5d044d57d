/*
 * Joins the reader, settings writer and read log operations into one list, in that order.
 */
import type { Operation } from '../operation.ts';
import { readLogOperations } from './readLog.ts';
import { readerOperations } from './readers.ts';
import { settingsWriterOperations } from './settingsWriters.ts';

export const dataOperations: readonly Operation[] = [
  ...readerOperations,
  ...settingsWriterOperations,
  ...readLogOperations,
];
