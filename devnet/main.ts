import { DEVNET_DEFAULT_PORTS, type DevnetPorts } from '../config/devnet-endpoints';
import { startDevnet, type DevnetOptions } from './index';

/** Prefix of the one line a parent process reads to learn the servers and settings. */
export const READY_PREFIX = 'DEVNET_READY ';

const USAGE = 'usage: tsx devnet/main.ts [--ephemeral | --ports-json \'{"spaces":7501}\']';

async function main(argv: string[]): Promise<void> {
  const options = parseArgs(argv);
  const devnet = await startDevnet(options);
  for (const server of devnet.servers) console.log(`[Devnet] ${server.name.padEnd(10)} ${server.url}`);
  // The keys are throw-away keys made for this run; a parent process needs them for its build.
  console.log(`${READY_PREFIX}${JSON.stringify({ servers: devnet.servers, settings: devnet.settings })}`);

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[Devnet] ${signal}: stopping`);
    void devnet.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

function parseArgs(argv: string[]): DevnetOptions {
  if (argv.length === 0) return {};
  if (argv.length === 1 && argv[0] === '--ephemeral') return { ports: 'ephemeral' };
  if (argv.length === 2 && argv[0] === '--ports-json') return { ports: parsePorts(argv[1]) };
  throw new Error(USAGE);
}

function parsePorts(text: string): Partial<DevnetPorts> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(USAGE);
  const isPort = (port: unknown) => Number.isInteger(port) && (port as number) >= 0 && (port as number) < 65536;
  for (const [field, port] of Object.entries(value)) {
    // A misspelt field would otherwise leave its server on the default port without a word.
    if (!Object.hasOwn(DEVNET_DEFAULT_PORTS, field)) throw new Error(`[Devnet] unknown port field "${field}"`);
    const ok = field === 'relays' ? Array.isArray(port) && port.every(isPort) : isPort(port);
    if (!ok) throw new Error(`[Devnet] bad port for "${field}"`);
  }
  return value as Partial<DevnetPorts>;
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`[Devnet] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
