// `npx tsx servers/main.ts`: all stand-ins in one process. Ports come from STANDIN_<NAME>_PORT
// (MAIN, CRM, TALENT, IPECHO, ADMIN), the app's origins from STANDIN_APP_ORIGINS (comma-separated).
import { APP_ORIGINS, DEFAULT_PORTS, startStandIns, type StandInName } from './index';

function port(name: StandInName): number {
  const value = Number(process.env[`STANDIN_${name.toUpperCase()}_PORT`]);
  return Number.isInteger(value) && value >= 0 ? value : DEFAULT_PORTS[name];
}

const names = Object.keys(DEFAULT_PORTS) as StandInName[];
const origins = process.env.STANDIN_APP_ORIGINS?.split(',').map((o) => o.trim()).filter(Boolean);

const standIns = await startStandIns({
  ports: Object.fromEntries(names.map((n) => [n, port(n)])),
  appOrigins: origins && origins.length > 0 ? origins : APP_ORIGINS,
});
process.stdout.write(`Stand-in servers: ${names.map((n) => `${n} ${standIns.urls[n]}`).join(', ')}\n`);

async function stop(): Promise<void> {
  await standIns.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
