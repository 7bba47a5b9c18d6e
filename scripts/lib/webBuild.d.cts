/**
 * Types the web build, which callers skip when staleReason answers null.
 */
export function staleReason(outDir: string, apiUrl: string): string | null;
export function buildWeb(options: {
  outDir: string;
  apiUrl: string;
  quiet?: boolean;
  sourceMaps?: boolean;
}): Promise<void>;
