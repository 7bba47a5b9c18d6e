/**
 * Types for publicEnv.cjs, where both functions default to process.env and the first changes its
 * argument in place.
 */
export function applyPublicSettings(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
export function publicEnvDigest(env?: NodeJS.ProcessEnv): string;
