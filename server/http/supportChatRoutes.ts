import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { DocumentStore } from '../store/types.ts';

export interface SupportChatRouteDeps {
  store: DocumentStore;
  config: ServerConfig;
  isCrossOrigin(request: FastifyRequest): boolean;
}

export async function registerSupportChatRoutes(
  _app: FastifyInstance,
  _deps: SupportChatRouteDeps,
): Promise<void> {}
