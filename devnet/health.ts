import type { PeerModule } from './peer';

export interface ServerLink {
  name: string;
  url: string;
}

/** GET /health lists every server of the devnet, so a caller can tell it is up and where. */
export function healthModule(servers: () => ServerLink[]): PeerModule {
  return {
    name: 'health',
    routes: [{ method: 'GET', path: '/health', handle: () => ({ json: { ok: true, servers: servers() } }) }],
  };
}
