import type { en } from './catalogs/en';

/** The shape every language's catalog has: the English one's keys, each with a text. */
export type Catalog = typeof en;
