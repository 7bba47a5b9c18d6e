import type { SchemaStep } from '../types.js';

// Sign-ins past their lifetime are deleted at start and periodically: these find them without a scan.
export const pruningSchema: SchemaStep = `
CREATE INDEX refresh_tokens_expiry ON refresh_tokens (expires_at);
CREATE INDEX session_families_revoked ON session_families (revoked_at) WHERE revoked_at IS NOT NULL;
`;
