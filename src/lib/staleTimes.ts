// How long a cached read is served without asking the backend again; every read names one of these.
export const STALE = {
  NONE: 0,
  THIRTY_SECONDS: 30000,
  ONE_MINUTE: 60000,
  FIVE_MINUTES: 300000,
} as const;
