import type { ServerConfig } from './config.js';
import type { Db } from './db/types.js';
import type { PushHub } from './areas/push/hub.js';

/** Who is calling: set by the auth guard on every route that is not public. */
export interface AuthContext {
  employeeId: number;
  companyId: number;
  companyCode: string;
  sessionFamilyId: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    signingKey: Uint8Array;
    push: PushHub;
  }
  interface FastifyRequest {
    auth: AuthContext;
  }
  interface FastifyContextConfig {
    /** Answers without an access token (sign-in, refresh, the push stream, expiring document links). */
    public?: boolean;
  }
}
