/** A read the web page sent before the app started, exactly as the API client would send it. */
export interface EarlyRead {
  method: string;
  url: string;
  headers: Record<string, string>;
  reply: Promise<Response>;
}
