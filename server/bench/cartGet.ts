// Throughput and p99 latency of cart.get through the real protocol on loopback, beside a bare
// Fastify route with a fixed reply, measured in the same run. Budget: the service keeps at least
// 40 % of the bare route's throughput.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import readline from 'node:readline';
import autocannon from 'autocannon';

const CONNECTIONS = 32;
const DURATION_S = Number(process.env.BENCH_SECONDS || 12);
const WARMUP_S = 2;
// The three targets take turns in short rounds, so a change of load on the machine meets all alike.
const ROUNDS = 3;
const BUDGET = 0.4;

const here = path.dirname(fileURLToPath(import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts')], {
  cwd: path.join(here, '..'),
  stdio: ['pipe', 'pipe', 'inherit'],
});
const first = await new Promise<string>((resolve, reject) => {
  readline.createInterface({ input: child.stdout! }).once('line', resolve);
  child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
});
type Service = { url: string; token: string };
const { service, uncached, bare } = JSON.parse(first) as { service: Service; uncached: Service; bare: string };

const formBody = (token: string, args: unknown[]) =>
  [
    ['type', 'service'],
    ['instance', 'cart'],
    ['function', 'get'],
    ['client', 'app'],
    ['auth', JSON.stringify({ token })],
    ['args', JSON.stringify(args)],
  ]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

type Target = { url: string; method: 'GET' | 'POST'; body?: string; headers?: Record<string, string> };

async function measure(target: Target, seconds: number) {
  const result = await autocannon({
    url: target.url,
    method: target.method,
    body: target.body,
    headers: target.headers,
    connections: CONNECTIONS,
    duration: seconds,
  });
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${target.url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return { rps: result.requests.average, p99: result.latency.p99, total: result.requests.total };
}

const cartGet = (s: Service): Target => ({
  url: `${s.url}/service/cart/get`,
  method: 'POST',
  body: formBody(s.token, [{}]),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});
const bareRoute: Target = { url: `${bare}/bare`, method: 'GET' };

try {
  // Check the call answers what the app expects before timing it.
  const target = cartGet(service);
  const check = await (await fetch(target.url, { method: 'POST', body: target.body, headers: target.headers })).json();
  if (check.errno !== 0 || !Array.isArray(check.data) || check.data.length === 0)
    throw new Error(`cart.get answered ${JSON.stringify(check)}`);

  const targets = [bareRoute, cartGet(service), cartGet(uncached)];
  for (const t of targets) await measure(t, WARMUP_S);
  const rounds: Awaited<ReturnType<typeof measure>>[][] = [[], [], []];
  for (let r = 0; r < ROUNDS; r++) {
    for (let i = 0; i < targets.length; i++) rounds[i].push(await measure(targets[i], DURATION_S / ROUNDS));
  }
  // Throughput over all rounds; p99 the worst round's.
  const sum = (ms: Awaited<ReturnType<typeof measure>>[]) => ({
    rps: ms.reduce((a, m) => a + m.rps, 0) / ms.length,
    p99: Math.max(...ms.map((m) => m.p99)),
    total: ms.reduce((a, m) => a + m.total, 0),
  });
  const [b, s, u] = rounds.map(sum);
  const ratio = s.rps / b.rps;
  const line = (name: string, m: { rps: number; p99: number; total: number }) =>
    `  ${name.padEnd(34)} ${m.rps.toFixed(0).padStart(8)} req/s   p99 ${String(m.p99).padStart(4)} ms   ${((m.rps / b.rps) * 100).toFixed(1).padStart(5)} %`;
  console.log(
    `cart.get benchmark: ${CONNECTIONS} connections, ${DURATION_S} s each in ${ROUNDS} rounds, loopback (${check.data.length} cart lines)`,
  );
  console.log(line('bare Fastify route (fixed reply)', b));
  console.log(line('cart.get', s));
  console.log(line('cart.get, read cache off', u));
  console.log(
    `  cart.get keeps ${(ratio * 100).toFixed(1)} % of the bare route's throughput (budget ≥ ${BUDGET * 100} %): ${ratio >= BUDGET ? 'within budget' : 'OVER BUDGET'}`,
  );
  process.exitCode = ratio >= BUDGET ? 0 : 1;
} finally {
  child.stdin!.end();
  child.kill('SIGTERM');
}
