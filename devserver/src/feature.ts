import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';

import type { Db } from './db';

// What a feature gets to hook itself into: HTTP routes, socket.io namespaces and the database.
export interface FeatureContext {
  app: FastifyInstance;
  io: Server;
  db: Db;
}

export type Feature = (context: FeatureContext) => void;
