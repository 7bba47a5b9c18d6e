/**
 * Types the finishing of an exported page and its policy helpers.
 */
export const HEADERS_FILE: string;
export function inlineScriptHashes(html: string): string[];
export function contentSecurityPolicy(html: string, apiUrl: string): string;
export function finishWebShell(options: { outDir: string; apiUrl: string }): Promise<{
  precached: { count: number; size: number };
  /**
   * Both sums leave out files that got no compressed copies.
   */
  compressed: { raw: number; brotli: number };
}>;
