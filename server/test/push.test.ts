/*
 * Follows announcements from the admin command to the browsers that listen for them, against
 * running servers. A session registers a device token, asks for a short-lived ticket for it, and
 * opens an event stream with that ticket; the tests then break this chain at each link and check
 * what is refused or closed. Each group has its own server and its tests share it, so they use
 * fresh device tokens and close the streams they open. The limits come from the server's own
 * constants, so the tests follow when those change.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin.js';
import { MAX_STREAMS_PER_DEVICE } from '../src/areas/push/hub.js';
import { MAX_DEVICE_TOKENS_PER_SESSION } from '../src/areas/push/repo.js';
import {
  MEERA,
  RAVI,
  call,
  signIn,
  startServer,
  streamTicket,
  streamUrl,
  testClock,
  type Session,
  type TestServer,
} from './helpers.js';
import { openStream } from './stream.js';

/**
 * A new random token for each call. A device token belongs to whoever registered it last, so a
 * shared one would let one test take over the registration of another.
 */
const deviceToken = () => `web-${crypto.randomUUID()}`;

describe('announcements', () => {
  let server: TestServer;
  let asha: Session;
  before(async () => {
    server = await startServer();
    asha = await signIn(server);
  });
  after(() => server.cleanup());

  it('lists the newest first, up to the limit, at both addresses', async () => {
    const all = (await call(server, '/announcements', { session: asha })).body.data as {
      createdAt: string;
    }[];
    // With fewer than three items the limit of 2 below would cut nothing off.
    assert.ok(all.length >= 3);
    const times = all.map((item) => item.createdAt);
    // The times are sorted as text, which gives the order in time as long as they share one ISO
    // format. Items with equal times pass in either order.
    assert.deepEqual(times, [...times].sort().reverse());
    const two = await call(server, '/announcements?limit=2', { session: asha });
    assert.equal(two.body.data.length, 2);
    // The full list of keys is compared, so a column that newly slips into the reply fails here.
    assert.deepEqual(Object.keys(two.body.data[0]).sort(), [
      'content',
      'createdAt',
      'expiresAt',
      'id',
      'title',
      'type',
    ]);
    const fallback = await call(server, '/dashboard/notifications?limit=2', { session: asha });
    assert.deepEqual(fallback.body, two.body);
  });

  // A limit out of range is refused, not quietly brought back into range: 0 and 1000 get the same
  // 400 as text that is no number.
  for (const query of ['?limit=0', '?limit=abc', '?limit=1000']) {
    it(`refuses ${query}`, async () => {
      const result = await call(server, `/announcements${query}`, { session: asha });
      assert.equal(result.status, 400);
      assert.equal(result.body.errors[0].field, 'limit');
    });
  }
});

describe('push', () => {
  let server: TestServer;
  let asha: Session;
  let ravi: Session;
  let meera: Session;
  before(async () => {
    server = await startServer();
    // Asha and Ravi belong to DEMO and Meera to ACME, which gives the tests two devices in one
    // company and an outsider.
    [asha, ravi, meera] = await Promise.all([signIn(server), signIn(server, RAVI), signIn(server, MEERA)]);
  });
  after(() => server.cleanup());

  const register = (session: Session, token: unknown) =>
    call(server, '/auth/fcm-token', { session, body: { token } });
  // Runs the admin command inside this process on the server's own database handle. The title and
  // body then have to reach the open streams without any HTTP request from the test.
  const announce = (company: string, title: string, body: string) =>
    runAdmin(['announce', '--company', company, '--title', title, '--body', body], server.config, server.db);

  it("delivers an announcement to the company's browsers and to no other company", async () => {
    const ashaToken = deviceToken();
    const meeraToken = deviceToken();
    // The 60 random bytes become 80 base64url characters after the prefix. The prefix is what sets
    // this token apart from the web- ones: its delivery is listed under the fcm channel.
    const raviNative = `fcm:${crypto.randomBytes(60).toString('base64url')}`;
    assert.equal((await register(asha, ashaToken)).status, 200);
    assert.equal((await register(meera, meeraToken)).status, 200);
    assert.equal((await register(ravi, raviNative)).status, 200);
    // Both streams are open before anything is announced, so a message sent to the wrong company
    // would already be waiting as the first event on Meera's stream.
    const ashaStream = await openStream(await streamUrl(server, asha, ashaToken));
    const meeraStream = await openStream(await streamUrl(server, meera, meeraToken));
    assert.equal(ashaStream.status, 200);
    try {
      announce('DEMO', 'Town hall on Friday', 'Main hall, 4 pm');
      const event = await ashaStream.next();
      const message = JSON.parse(event.data as string);
      assert.deepEqual(message.notification, { title: 'Town hall on Friday', body: 'Main hall, 4 pm' });
      assert.equal(message.data.type, 'announcement');
      assert.ok(event.id);

      // ACME's stream gets ACME's announcement as its first message, so DEMO's never reached it.
      announce('ACME', 'Acme picnic', 'Saturday');
      const first = JSON.parse((await meeraStream.next()).data as string);
      assert.equal(first.notification.title, 'Acme picnic');

      // The native device is recorded, without its token; no token is kept in clear anywhere.
      const deliveries = server.db
        .prepare(
          `SELECT d.channel, d.status FROM push_deliveries d JOIN announcements a ON a.id = d.announcement_id
           WHERE a.title = 'Town hall on Friday' ORDER BY d.channel`,
        )
        .all();
      // One row is for Ravi's native device and one for Asha's browser; a row for Meera would make
      // three. The exact match also relies on no other DEMO device being registered on this server
      // yet, so tests that register more have to come after this one.
      assert.deepEqual(deliveries, [
        { channel: 'fcm', status: 'recorded' },
        { channel: 'stream', status: 'delivered' },
      ]);
      const stored = JSON.stringify(server.db.prepare('SELECT * FROM device_tokens').all());
      for (const token of [ashaToken, meeraToken, raviNative]) assert.ok(!stored.includes(token));
      // The ACME announcement is the newer of the two, yet the newest one Asha sees is still
      // DEMO's, so the list is kept apart by company as well as the streams.
      const listed = (await call(server, '/announcements?limit=1', { session: asha })).body.data[0];
      assert.equal(listed.title, 'Town hall on Friday');
    } finally {
      ashaStream.close();
      meeraStream.close();
    }
  });

  it('ends the stream when the token is withdrawn or the session ends', async () => {
    const token = deviceToken();
    await register(asha, token);
    const stream = await openStream(await streamUrl(server, asha, token));
    // Registering null withdraws the device. The wait for ended below finishes only if the server
    // closes the stream, as the test does not close it itself.
    assert.equal((await register(asha, null)).status, 200);
    await stream.ended;
    assert.equal((await streamTicket(server, asha, token)).status, 404);

    const other = deviceToken();
    const session = await signIn(server, MEERA);
    await register(session, other);
    // This ticket is put aside and not used for the second stream, so it is still unspent when it
    // is tried after the sign-out.
    const ticket = await streamTicket(server, session, other);
    const second = await openStream(await streamUrl(server, session, other));
    await call(server, '/auth/logout', { session, body: { refreshToken: session.refreshToken } });
    await second.ended;
    // Neither a new ticket nor one asked for before the sign-out opens it again.
    assert.equal((await streamTicket(server, session, other)).status, 401);
    // The answer is 404 and not 401: the ticket is still recognised, but the registration it
    // stands for went away with the session.
    const late = await openStream(`${server.apiUrl}/push/stream?ticket=${ticket.body.data.ticket}`);
    assert.equal(late.status, 404);
  });

  it('keeps the stream alive with heartbeats', async () => {
    // A separate server with a 50 ms heartbeat lets the test see one without waiting for the
    // normal interval, and leaves the shared server's timing alone.
    const quick = await startServer({ pushHeartbeatMs: 50 });
    try {
      const session = await signIn(quick);
      const token = deviceToken();
      await call(quick, '/auth/fcm-token', { session, body: { token } });
      const stream = await openStream(await streamUrl(quick, session, token));
      await stream.comment('connected');
      await stream.comment('heartbeat');
      stream.close();
    } finally {
      await quick.cleanup();
    }
  });

  it('refuses unknown devices and malformed tokens', async () => {
    // The three ways to fail have their own statuses: 404 for a device this session has not
    // registered, 400 for a stream request without a ticket, and 401 for a ticket the server does
    // not know.
    assert.equal((await streamTicket(server, asha, deviceToken())).status, 404);
    assert.equal((await openStream(`${server.apiUrl}/push/stream`)).status, 400);
    // The device token itself opens nothing: only a ticket does.
    const token = deviceToken();
    await register(asha, token);
    assert.equal((await openStream(`${server.apiUrl}/push/stream?token=${token}`)).status, 400);
    assert.equal((await openStream(`${server.apiUrl}/push/stream?ticket=${token}`)).status, 401);
    // Leaving the token out is an error, unlike sending null, which withdraws the device. A number
    // is the wrong type and gets 400, while text that is too short or holds blanks gets 422.
    assert.equal((await call(server, '/auth/fcm-token', { session: asha, body: {} })).status, 400);
    assert.equal((await register(asha, 12345)).status, 400);
    assert.equal((await register(asha, 'short')).status, 422);
    assert.equal((await register(asha, 'has blanks in the middle of it')).status, 422);
  });

  it('moves a device to whoever registers it last', async () => {
    const token = deviceToken();
    await register(asha, token);
    await register(meera, token);
    const stream = await openStream(await streamUrl(server, meera, token));
    try {
      // Asha of DEMO registered the token first, so an ACME message arriving on it shows that the
      // device now counts for Meera's company. The body is empty, which the command accepts.
      announce('ACME', 'Only for ACME', '');
      const message = JSON.parse((await stream.next()).data as string);
      assert.equal(message.notification.title, 'Only for ACME');
    } finally {
      stream.close();
    }
  });
});

describe('push limits', () => {
  let server: TestServer;
  let asha: Session;
  let meera: Session;
  before(async () => {
    server = await startServer();
    [asha, meera] = await Promise.all([signIn(server), signIn(server, MEERA)]);
  });
  after(() => server.cleanup());

  const register = (session: Session, token: string) =>
    call(server, '/auth/fcm-token', { session, body: { token } });

  it(
    `keeps the newest ${MAX_DEVICE_TOKENS_PER_SESSION} device tokens of a session and ends the others' streams`,
    {
      timeout: 10_000,
    },
    async () => {
      // Three tokens more than the limit, so exactly the first three must be dropped. The first
      // one gets an open stream, to show that dropping a token also ends what it had open.
      const tokens = Array.from({ length: MAX_DEVICE_TOKENS_PER_SESSION + 3 }, deviceToken);
      await register(asha, tokens[0] as string);
      const oldest = await openStream(await streamUrl(server, asha, tokens[0] as string));
      assert.equal(oldest.status, 200);
      // Registered one after another and not in parallel, because the order of arrival decides
      // which tokens are the newest.
      for (const token of tokens.slice(1)) assert.equal((await register(asha, token)).status, 200);
      await oldest.ended;
      // Rows are counted by employee, which equals the count for the session because Asha signs in
      // just once on this server.
      const kept = server.db
        .prepare('SELECT count(*) AS n FROM device_tokens WHERE employee_id = ?')
        .get(asha.user.id) as { n: number };
      assert.equal(kept.n, MAX_DEVICE_TOKENS_PER_SESSION);
      for (const [index, token] of tokens.entries()) {
        const ticket = await streamTicket(server, asha, token);
        // Tokens 0, 1 and 2 have lost their registration and get no ticket. From token 3 on, each
        // must still get one that opens a stream.
        assert.equal(ticket.status, index < 3 ? 404 : 200, `token ${index}`);
        if (index < 3) continue;
        const stream = await openStream(`${server.apiUrl}/push/stream?ticket=${ticket.body.data.ticket}`);
        // Closed before the status is checked, so a failing assertion leaves no stream behind.
        stream.close();
        assert.equal(stream.status, 200, `token ${index}`);
      }
    },
  );

  it(`opens at most ${MAX_STREAMS_PER_DEVICE} streams for one device token`, async () => {
    const token = deviceToken();
    await register(asha, token);
    // The streams are opened together, each with a URL of its own, because a ticket opens a stream
    // only once.
    const streams = await Promise.all(
      Array.from({ length: MAX_STREAMS_PER_DEVICE }, async () =>
        openStream(await streamUrl(server, asha, token)),
      ),
    );
    try {
      assert.ok(streams.every((stream) => stream.status === 200));
      // Goes through call and not openStream, since the refusal is a JSON envelope whose message
      // is checked too. The API address is cut off the front because call expects a path below it.
      const refused = await call(server, (await streamUrl(server, asha, token)).slice(server.apiUrl.length));
      assert.equal(refused.status, 429);
      assert.equal(refused.body.success, false);
      assert.match(refused.body.message, /streams/);
      streams.pop()?.close();
      let again = await openStream(await streamUrl(server, asha, token));
      // Only 429 is tried again. Any other status leaves the loop and is judged by the check
      // below, so a different refusal is not mistaken for a slow close.
      while (again.status === 429) {
        // The server notices the closed stream a moment later.
        await new Promise((resolve) => setTimeout(resolve, 20));
        again = await openStream(await streamUrl(server, asha, token));
      }
      assert.equal(again.status, 200);
      again.close();
    } finally {
      // Closes the streams that remain even when a check fails. The one taken off by pop is closed
      // already.
      for (const stream of streams) stream.close();
    }
  });

  it(
    'ends the open streams of a device token at once when another sign-in registers it',
    {
      timeout: 10_000,
    },
    async () => {
      const token = deviceToken();
      await register(asha, token);
      const demoStream = await openStream(await streamUrl(server, asha, token));
      assert.equal(demoStream.status, 200);
      assert.equal((await register(meera, token)).status, 200);
      await demoStream.ended;
      // The count is for the whole server, so it reaches zero only if the streams of the earlier
      // tests are gone as well.
      assert.equal(server.app.push.openStreams(), 0);
    },
  );
});

describe('stream tickets', () => {
  // Tickets age by this clock, so a test can let one expire without waiting. The access tokens
  // last 86400 seconds, a full day, so moving the clock by a minute does not sign anybody out.
  const clock = testClock('2025-03-05T06:30:00.000Z');
  let server: TestServer;
  before(async () => {
    server = await startServer({ now: clock.now, accessTokenTtl: 86400 });
  });
  after(() => server.cleanup());

  const register = (session: Session, token: string) =>
    call(server, '/auth/fcm-token', { session, body: { token } });
  // The ticket is encoded because it travels in the query string, where a plus sign or an
  // ampersand would change its value.
  const open = (ticket: string) =>
    openStream(`${server.apiUrl}/push/stream?ticket=${encodeURIComponent(ticket)}`);

  it('opens nothing for a browser whose device token moved to another sign-in', async () => {
    const before = await signIn(server);
    const token = deviceToken();
    await register(before, token);
    // Taken while the device still belongs to this sign-in and kept unspent, to show that the
    // owner is checked when the stream is opened and not only when the ticket is issued.
    const kept = (await streamTicket(server, before, token)).body.data.ticket as string;
    const now = await signIn(server, MEERA);
    assert.equal((await register(now, token)).status, 200);
    // The earlier sign-in still works, but neither a new ticket nor one it kept opens the stream.
    assert.equal((await call(server, '/auth/me', { session: before })).status, 200);
    const refused = await streamTicket(server, before, token);
    assert.equal(refused.status, 404);
    assert.equal(refused.body.message, 'This device is not registered for push messages in this sign-in.');
    assert.equal((await open(kept)).status, 404);
    assert.equal(server.app.push.openStreams(), 0);
    // The new owner's ticket opens it, once.
    const ticket = await streamTicket(server, now, token);
    assert.deepEqual([ticket.status, ticket.body.data.expiresIn], [200, 60]);
    const stream = await open(ticket.body.data.ticket);
    assert.equal(stream.status, 200);
    stream.close();
    // The second use gets 401, like an unknown ticket, whereas the kept ticket above gets 404
    // because its device had moved.
    const again = await open(ticket.body.data.ticket);
    assert.equal(again.status, 401);
  });

  it('holds a ticket for a minute only', async () => {
    const session = await signIn(server);
    const token = deviceToken();
    await register(session, token);
    const ticket = (await streamTicket(server, session, token)).body.data.ticket as string;
    // A ticket lives for 60 seconds, so 61,000 ms puts the clock one second past its end.
    clock.advance(61_000);
    const late = await open(ticket);
    assert.equal(late.status, 401);
    // A new ticket for the same device and session still works, so it was the old ticket that ran
    // out and not the registration or the sign-in.
    const fresh = await open((await streamTicket(server, session, token)).body.data.ticket);
    assert.equal(fresh.status, 200);
    fresh.close();
  });
});
