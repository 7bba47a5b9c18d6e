// Devices have no page that reads before the app starts: there is never an early reply.

export function acceptEarlyReads(): void {}

export function discardEarlyReads(): void {}

export function takeEarlyReply(
  _method: string,
  _url: string,
  _headers: Record<string, string>,
  _signal: AbortSignal,
): Promise<Response> | undefined {
  return undefined;
}
