/**
 * Types the startup/lazy script split; outDir must already hold index.html.
 */
export function webScripts(outDir: string): { startup: string[]; lazy: string[] };
