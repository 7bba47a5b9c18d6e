import type { ServerConfig } from './config.js';
import type { Db } from './db/types.js';
import type { PushHub } from './areas/push/hub.js';
import type { DocumentCache } from './pdf/cache.js';
import type { WriteBudget } from './areas/auth/writeBudget.js';

/** Who is calling: set by the auth guard on every route that is not public. */
export interface AuthContext {
  employeeId: number;
  companyId: number;
  companyCode: string;
  sessionFamilyId: string;
}

export interface RouteEntry {
  method: string;
  url: string;
  public: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    signingKey: Uint8Array;
    push: PushHub;
    /** Rendered PDFs, served again while what they were drawn from is unchanged. */
    documents: DocumentCache;
    /** Spends one of an employee's writes of the minute (429 beyond it). */
    writeBudget: WriteBudget;
    /** Connections open now (the cap refuses more). */
    openConnections: () => number;
    /** Every route registered, for the authorisation checks of the tests. */
    routeTable: RouteEntry[];
  }
  interface FastifyRequest {
    auth: AuthContext;
  }
  interface FastifyContextConfig {
    /** Answers without an access token (sign-in, refresh, the push stream, expiring document links). */
    public?: boolean;
  }
}
