import { randomToken, tokenHash } from '../auth/tokens.js';

/** Seconds a stream ticket holds: enough to open the stream it was asked for. */
export const STREAM_TICKET_TTL_SECONDS = 60;

/** Tickets held at once; past it the oldest go (each one is a few dozen bytes). */
const MAX_TICKETS = 20_000;

export interface StreamTicket {
  /** The device token's hash the ticket opens a stream for. */
  tokenHash: string;
  /** The sign-in the ticket was issued to. */
  familyId: string;
}

/**
 * Short-lived, single-use tickets that open a push stream. EventSource cannot send the access token, so a
 * signed-in client asks for a ticket and opens the stream with it: the stream is then bound to that sign-in,
 * and knowing a device token alone opens nothing. Kept in memory: a restart only makes clients ask again.
 */
export class StreamTickets {
  private readonly tickets = new Map<string, StreamTicket & { expiresAt: number }>();

  issue(ticket: StreamTicket, now: Date): string {
    if (this.tickets.size >= MAX_TICKETS) this.sweep(now);
    while (this.tickets.size >= MAX_TICKETS) {
      const oldest = this.tickets.keys().next().value as string;
      this.tickets.delete(oldest);
    }
    const value = randomToken();
    this.tickets.set(tokenHash(value), {
      ...ticket,
      expiresAt: now.getTime() + STREAM_TICKET_TTL_SECONDS * 1000,
    });
    return value;
  }

  /** The ticket's grant, once: a second use, an expired or an unknown ticket gives null. */
  redeem(value: string, now: Date): StreamTicket | null {
    const key = tokenHash(value);
    const found = this.tickets.get(key);
    if (!found) return null;
    this.tickets.delete(key);
    if (found.expiresAt <= now.getTime()) return null;
    return { tokenHash: found.tokenHash, familyId: found.familyId };
  }

  private sweep(now: Date): void {
    for (const [key, ticket] of this.tickets) if (ticket.expiresAt <= now.getTime()) this.tickets.delete(key);
  }
}
