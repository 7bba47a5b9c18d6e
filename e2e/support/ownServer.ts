import type { StandIn } from './failingBackend';
import { launchServer } from './servers';

/**
 * A reference server of a test's own, with the suite's settings changed by `settings` (a short access-token
 * lifetime, say) and a fresh database. Send the page's API requests to it with `divertApi`.
 */
export async function startOwnServer(settings: Record<string, string>): Promise<StandIn> {
  const { origin, close } = await launchServer({ WEB_DIR: '', ...settings });
  return { origin, received: [], close };
}
