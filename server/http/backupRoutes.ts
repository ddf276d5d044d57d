import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { DocumentStore } from '../store/types.ts';

export interface BackupRouteDeps {
  store: DocumentStore;
  config: ServerConfig;
  isCrossOrigin(request: FastifyRequest): boolean;
}

export async function registerBackupRoutes(_app: FastifyInstance, _deps: BackupRouteDeps): Promise<void> {}
