import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../../config.js';
import type { Db } from '../../db/types.js';
import {
  companyDevices,
  employeeDevices,
  pendingAnnouncements,
  recordDeliveries,
  type PendingAnnouncement,
} from './repo.js';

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

/**
 * Delivers new announcements. Announcements may be written by this process or by the admin command in another
 * one, so the hub watches the table for rows not yet pushed. A device with an open event stream gets the
 * message at once; every other device would need Firebase credentials, which this server does not have, so
 * the delivery is only recorded.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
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
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  /** Whether another stream may open for this device token. */
  hasRoomFor(tokenHash: string): boolean {
    return (this.streams.get(tokenHash)?.size ?? 0) < MAX_STREAMS_PER_DEVICE;
  }

  /** Keeps an open event stream for a device; it is forgotten when the client goes away. */
  attach(tokenHash: string, stream: ServerResponse): void {
    let set = this.streams.get(tokenHash);
    if (!set) {
      set = new Set();
      this.streams.set(tokenHash, set);
    }
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(tokenHash) === set) this.streams.delete(tokenHash);
    });
  }

  /** Ends the streams of withdrawn device tokens. */
  detach(tokenHashes: string[]): void {
    for (const hash of tokenHashes) {
      const set = this.streams.get(hash);
      if (!set) continue;
      this.streams.delete(hash);
      for (const stream of set) stream.end();
    }
  }

  openStreams(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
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
    let reached = 0;
    for (const device of employeeDevices(this.db, employeeId)) {
      for (const stream of this.streams.get(device.token_hash) ?? []) {
        stream.write(payload);
        reached += 1;
      }
    }
    return reached;
  }

  private deliver(announcement: PendingAnnouncement): void {
    const payload = `id: ${announcement.id}\ndata: ${JSON.stringify(announcementMessage(announcement))}\n\n`;
    const deliveries = companyDevices(this.db, announcement.company_id).map((device) => {
      const set = this.streams.get(device.token_hash);
      if (set && set.size > 0) {
        for (const stream of set) stream.write(payload);
        return { deviceId: device.id, channel: 'stream' as const, status: 'delivered' };
      }
      return { deviceId: device.id, channel: 'fcm' as const, status: 'recorded' };
    });
    recordDeliveries(this.db, announcement.id, deliveries, this.config.now().toISOString());
  }

  private beat(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(': heartbeat\n\n');
  }
}
