// Helpers for the stand-ins' own tests: start them on free ports with the fixture course files.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIns, type StandInName, type StandIns, type StandInOptions } from './index';

const here = dirname(fileURLToPath(import.meta.url));

export interface TestStandIns extends StandIns {
  /** fetch against one of the stand-ins, with a JSON body when `json` is given. */
  call(server: StandInName, path: string, init?: { method?: string; json?: unknown; body?: string | FormData; headers?: Record<string, string> }): Promise<Response>;
  /** The parsed JSON reply of `call`. */
  json<T = Record<string, unknown>>(server: StandInName, path: string, init?: Parameters<TestStandIns['call']>[2]): Promise<T>;
}

export async function startForTest(options: StandInOptions = {}): Promise<TestStandIns> {
  const standIns = await startStandIns({
    ports: { main: 0, crm: 0, talent: 0, ipecho: 0, admin: 0 },
    crmDir: join(here, 'test-fixtures', 'crm'),
    ...options,
  });
  const call: TestStandIns['call'] = (server, path, init = {}) =>
    fetch(new URL(path, standIns.urls[server]), {
      method: init.method ?? (init.json === undefined && init.body === undefined ? 'GET' : 'POST'),
      headers: { ...(init.json === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
      body: init.json === undefined ? init.body : JSON.stringify(init.json),
    });
  return {
    ...standIns,
    call,
    json: async <T>(server: StandInName, path: string, init?: Parameters<typeof call>[2]) => (await (await call(server, path, init)).json()) as T,
  };
}
