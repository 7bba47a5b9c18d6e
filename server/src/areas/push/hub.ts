import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../../config.js';
import type { Db } from '../../db/types.js';
import { companyDevices, pendingAnnouncements, recordDeliveries, type PendingAnnouncement } from './repo.js';

/** The message sent for an announcement: the same notification and data parts a push service would carry. */
export function announcementMessage(announcement: PendingAnnouncement) {
  return {
    notification: { title: announcement.title, body: announcement.content },
    data: {
      type: 'announcement',
      title: announcement.title,
      body: announcement.content,
      announcementId: String(announcement.id),
      createdAt: announcement.created_at,
    },
  };
}

/** Streams open at once for one device token (a browser's tabs share theirs). */
export const MAX_STREAMS_PER_DEVICE = 10;

/** Whom a stream was opened for: the registration of its device token at that moment. */
export interface StreamOwner {
  deviceId: number;
  employeeId: number;
  companyId: number;
}

interface OpenStream extends StreamOwner {
  tokenHash: string;
  response: ServerResponse;
}

/**
 * Delivers new announcements. Announcements may be written by this process or by the admin command in another
 * one, so the hub watches the table for rows not yet pushed. A device with an open event stream gets the
 * message at once; every other device would need Firebase credentials, which this server does not have, so
 * the delivery is only recorded.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<OpenStream>>();
  /** Each employee's open streams, oldest first. */
  private readonly byEmployee = new Map<number, OpenStream[]>();
  private count = 0;
  private poller: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly config: ServerConfig,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    this.poller = setInterval(() => this.deliverPending(), this.config.pushPollMs);
    this.poller.unref();
    this.heartbeat = setInterval(() => this.beat(), this.config.pushHeartbeatMs);
    this.heartbeat.unref();
  }

  stop(): void {
    clearInterval(this.poller);
    clearInterval(this.heartbeat);
    for (const set of [...this.streams.values()]) for (const stream of set) this.end(stream);
  }

  /** Whether another stream may open for this device token. */
  hasRoomFor(tokenHash: string): boolean {
    return (this.streams.get(tokenHash)?.size ?? 0) < MAX_STREAMS_PER_DEVICE;
  }

  /** Whether the server holds as many streams as it allows in all. */
  isFull(): boolean {
    return this.count >= this.config.maxStreams;
  }

  /**
   * Keeps an open event stream for a device, bound to the registration it was opened under; it is
   * forgotten when the client goes away. An employee's oldest stream beyond their allowance is closed.
   */
  attach(tokenHash: string, response: ServerResponse, owner: StreamOwner): void {
    const stream: OpenStream = { ...owner, tokenHash, response };
    let set = this.streams.get(tokenHash);
    if (!set) {
      set = new Set();
      this.streams.set(tokenHash, set);
    }
    set.add(stream);
    const own = this.byEmployee.get(owner.employeeId) ?? [];
    own.push(stream);
    this.byEmployee.set(owner.employeeId, own);
    this.count += 1;
    response.on('close', () => this.forget(stream));
    while (own.length > this.config.streamsPerEmployee) this.end(own[0] as OpenStream);
  }

  /** Ends the streams of withdrawn device tokens. */
  detach(tokenHashes: string[]): void {
    for (const hash of tokenHashes) {
      for (const stream of [...(this.streams.get(hash) ?? [])]) this.end(stream);
    }
  }

  openStreams(): number {
    return this.count;
  }

  private end(stream: OpenStream): void {
    this.forget(stream);
    stream.response.end();
  }

  private forget(stream: OpenStream): void {
    const set = this.streams.get(stream.tokenHash);
    if (!set?.delete(stream)) return;
    if (set.size === 0) this.streams.delete(stream.tokenHash);
    const own = this.byEmployee.get(stream.employeeId) ?? [];
    own.splice(own.indexOf(stream), 1);
    if (own.length === 0) this.byEmployee.delete(stream.employeeId);
    this.count -= 1;
  }

  deliverPending(): void {
    try {
      for (const announcement of pendingAnnouncements(this.db)) this.deliver(announcement);
    } catch (error) {
      // A busy database (the admin command writing) is tried again on the next tick.
      this.log.warn({ err: error }, 'push delivery postponed');
    }
  }

  /**
   * A message for one employee (a decision on their request), sent at once to the streams of their devices.
   * Phones would need Firebase credentials, and nothing is kept to send later: the employee's reads show
   * the outcome anyway. Returns how many streams it reached.
   */
  sendToEmployee(employeeId: number, message: unknown): number {
    const payload = `data: ${JSON.stringify(message)}\n\n`;
    // Only streams this employee opened: a device token that moved to another sign-in took its streams along.
    const own = this.byEmployee.get(employeeId) ?? [];
    for (const stream of own) stream.response.write(payload);
    return own.length;
  }

  private deliver(announcement: PendingAnnouncement): void {
    const payload = `id: ${announcement.id}\ndata: ${JSON.stringify(announcementMessage(announcement))}\n\n`;
    const deliveries = companyDevices(this.db, announcement.company_id).map((device) => {
      // Only streams opened under this very registration, in this company: a token that moved on since
      // carries nothing of its new owner's to a stream opened for the old one.
      const streams = [...(this.streams.get(device.token_hash) ?? [])].filter(
        (stream) => stream.deviceId === device.id && stream.companyId === announcement.company_id,
      );
      for (const stream of streams) stream.response.write(payload);
      return streams.length > 0
        ? { deviceId: device.id, channel: 'stream' as const, status: 'delivered' }
        : { deviceId: device.id, channel: 'fcm' as const, status: 'recorded' };
    });
    recordDeliveries(this.db, announcement.id, deliveries, this.config.now().toISOString());
  }

  private beat(): void {
    for (const set of this.streams.values())
      for (const stream of set) stream.response.write(': heartbeat\n\n');
  }
}
