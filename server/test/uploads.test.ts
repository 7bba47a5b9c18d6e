/*
 * Uploads proofs as hand-built multipart bytes to check what the server keeps on disk during an
 * upload, after a refusal and at its next start. A whole form goes through fetch, while a held one
 * is written to a raw socket so that it can stop partway. The tests watch two folders under the
 * upload directory: incoming, for files still arriving, and tax-proofs, for stored ones. The size
 * test expects tax-proofs to be empty when it begins, so it must stay first in its group.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { RAVI, signIn, startServer, tempDir, testClock, type Session, type TestServer } from './helpers.js';

const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/**
 * Used both inside the body and in the Content-Type header; the server can split the form only if
 * the two agree.
 */
const BOUNDARY = 'quillet-test-boundary';

/**
 * Returns the form as one buffer, so that its exact length is known and it can be cut at a chosen
 * byte.
 */
function formBody(fields: Record<string, string>, file: Buffer): Buffer {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="proof.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

const FIELDS = {
  financialYear: '2025-26',
  section: '80C',
  description: 'ELSS statement',
  submittedAmount: '1500',
};

/** A proof image of about `size` bytes: a PNG start and filler. */
const bigPng = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)]);

async function send(server: TestServer, session: Session, body: Buffer) {
  const response = await fetch(`${server.apiUrl}/ess/tax-proofs`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${session.accessToken}`,
      'X-Company-Code': session.company,
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    body: new Uint8Array(body),
  });
  return { status: response.status, body: await response.json() };
}

/** An upload whose body is sent only in part and then held, as a slow connection would. */
function heldUpload(server: TestServer, session: Session, body: Buffer) {
  const { port } = new URL(server.baseUrl);
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  // A socket error without a listener would be thrown and end the test run; the close event still
  // follows, so finish does not hang.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // Holds back the last 1000 bytes, so the body must be longer than that. With a 256 KB image the
  // cut falls inside the image data: the file has begun to arrive, but the form has not ended.
  const cut = body.length - 1000;
  // Content-Length announces the full body, so the server keeps waiting for the held part. With
  // Connection: close it closes the socket after answering, which is what finish waits for. The
  // company code is fixed, so the session must belong to DEMO.
  socket.write(
    `POST /api/v1/ess/tax-proofs HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${session.accessToken}\r\n` +
      `X-Company-Code: DEMO\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
  );
  socket.write(body.subarray(0, cut));
  return {
    finish: async () => {
      socket.write(body.subarray(cut));
      await closed;
      return answer;
    },
    abort: () => socket.destroy(),
  };
}

describe('proof uploads', () => {
  let server: TestServer;
  let asha: Session;
  let ravi: Session;
  const filesUnder = (folder: string) => {
    const dir = path.join(server.config.uploadDir, folder);
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  // Has no limit of its own; the timeout of the test that uses it ends a wait that never succeeds.
  const until = async (test: () => boolean | Promise<boolean>) => {
    while (!(await test())) await new Promise((resolve) => setTimeout(resolve, 20));
  };

  before(async () => {
    server = await startServer({ now: testClock('2025-06-15T06:00:00.000Z').now });
    [asha, ravi] = await Promise.all([signIn(server), signIn(server, RAVI)]);
  });
  after(() => server.cleanup());

  it('stores a large image whole, and leaves nothing behind from a refused form', async () => {
    const image = bigPng(3 * 1024 * 1024);
    const stored = await send(server, asha, formBody(FIELDS, image));
    assert.equal(stored.status, 201);
    // Takes the first name in the folder, which is the image just sent only because nothing was
    // stored before it.
    const [name] = filesUnder('tax-proofs');
    assert.ok(
      fs.readFileSync(path.join(server.config.uploadDir, 'tax-proofs', name as string)).equals(image),
    );

    const { description: _missing, ...withoutDetails } = FIELDS;
    const refused = await send(server, asha, formBody(withoutDetails, image));
    assert.equal(refused.status, 400);
    // The image alone is 10 bytes over 10 MB, before the rest of the form is counted.
    const tooLarge = await send(server, asha, formBody(FIELDS, bigPng(10 * 1024 * 1024 + 10)));
    assert.equal(tooLarge.status, 413);
    // Still just the first image: neither the form without a description nor the one that was too
    // large added a file.
    assert.equal(filesUnder('tax-proofs').length, 1);
    assert.deepEqual(filesUnder('incoming'), []);
  });

  it(
    "refuses an employee's upload beyond those in flight, with a sentence, and not a colleague's",
    {
      timeout: 20_000,
    },
    async () => {
      const body = formBody(FIELDS, bigPng(256 * 1024));
      const first = heldUpload(server, asha, body);
      const second = heldUpload(server, asha, body);
      // Both held uploads must have a file in incoming before the third is sent; otherwise it
      // could arrive first and be accepted.
      await until(() => filesUnder('incoming').length === 2);

      const refused = await send(server, asha, body);
      assert.equal(refused.status, 429);
      assert.equal(refused.body.success, false);
      assert.match(refused.body.message, /still being received/);
      assert.equal((await send(server, ravi, body)).status, 201);

      // One finishes and is stored; the other is cut off and leaves nothing; both free their place.
      assert.match(await first.finish(), /^HTTP\/1\.1 201 /);
      second.abort();
      await until(() => filesUnder('incoming').length === 0);
      // Tries again until accepted, as the place may be freed slightly later than the file
      // disappears.
      await until(async () => (await send(server, asha, body)).status === 201);
    },
  );
});

describe('staging files left by a stopped server', () => {
  it('are deleted at start once old, while fresh ones are left to the upload writing them', async () => {
    // The folder and its files are prepared before the server starts, because the deletion under
    // test happens at the start.
    const dir = tempDir();
    const incoming = path.join(dir, 'uploads', 'incoming');
    fs.mkdirSync(incoming, { recursive: true });
    const stale = path.join(incoming, 'left-behind.part');
    const fresh = path.join(incoming, 'arriving.part');
    fs.writeFileSync(stale, 'cut off');
    fs.writeFileSync(fresh, 'still arriving');
    // Both times set from the server's clock: the file system's own may differ from it (a clock moved
    // for the test run, a network disk).
    const now = new Date();
    const hourAgo = new Date(now.getTime() - 60 * 60 * 1000);
    // Only the modification times tell the two files apart by age: one is set to now and the other
    // to an hour earlier.
    fs.utimesSync(fresh, now, now);
    fs.utimesSync(stale, hourAgo, hourAgo);

    const server = await startServer({}, { dir });
    try {
      assert.deepEqual(fs.readdirSync(incoming), ['arriving.part']);
    } finally {
      await server.cleanup();
    }
  });
});
