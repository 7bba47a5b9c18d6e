import fs from 'node:fs';
import path from 'node:path';
import { e2eState } from './state';

// The last line may still be being written.
function readLine(line: string): { req?: { method?: string; url?: string } } | undefined {
  try {
    return JSON.parse(line) as { req?: { method?: string; url?: string } };
  } catch {
    return undefined;
  }
}

/** How many requests of `method` to `url` (the path alone: the server logs no query) the test server has logged receiving. */
export function requestsLoggedByServer(method: string, url: string | RegExp): number {
  const log = path.join(path.dirname(e2eState().serverEnv.DATABASE_PATH as string), 'server.log');
  let count = 0;
  for (const line of fs.readFileSync(log, 'utf8').split('\n')) {
    if (!line.includes('"msg":"incoming request"')) continue;
    const request = readLine(line)?.req;
    const sent = request?.url ?? '';
    if (request?.method === method && (typeof url === 'string' ? sent === url : url.test(sent))) count += 1;
  }
  return count;
}
