// Throughput of the service's hot reads through the real protocol on loopback, each beside a bare
// Fastify route with a fixed reply: cart.get, goods search at 100k goods (first and fiftieth page,
// with and without a keyword) and nearby stores at 10k stores. Each measurement of a read follows
// one of the bare route straight away, so the two meet the machine as it is at that moment (its
// speed drifts by a third within seconds here); each read's figure is the median over the rounds of
// its share of the bare route measured just before it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import readline from 'node:readline';
import autocannon from 'autocannon';

const CONNECTIONS = 32;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 7);
const ROUND_S = Number(process.env.BENCH_ROUND_SECONDS || 1);
const WARMUP_S = 1;

const here = path.dirname(fileURLToPath(import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts')], {
  cwd: path.join(here, '..'),
  stdio: ['pipe', 'pipe', 'inherit'],
});
const first = await new Promise<string>((resolve, reject) => {
  readline.createInterface({ input: child.stdout! }).once('line', resolve);
  child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
});
const { service, token, bare } = JSON.parse(first) as { service: string; token: string; bare: string };

type Target = {
  name: string;
  budget: number;
  url: string;
  method: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
};

const call = (name: string, budget: number, fn: string, args: readonly unknown[], withToken: boolean): Target => {
  const [instance, f] = fn.split('.');
  const fields = [
    ['type', 'service'],
    ['instance', instance],
    ['function', f],
    ['client', 'app'],
    ['auth', JSON.stringify({ token: withToken ? token : null })],
    ['args', JSON.stringify(args)],
  ];
  return {
    name,
    budget,
    url: `${service}/service/${instance}/${f}`,
    method: 'POST',
    body: fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
};

const search = (page: number, keyword: string | null) =>
  [
    'goods.list',
    [page, 10, null, { need_shop_info: true, is_display: 1 }, null, keyword ? 'title' : null, keyword],
  ] as const;
const targets: Target[] = [
  call('cart.get', 0.5, 'cart.get', [{}], true),
  call('search, no keyword, page 1', 0.3, ...search(1, null), false),
  call('search, no keyword, page 50', 0.3, ...search(50, null), false),
  call('search "机油保养", page 1', 0.3, ...search(1, '机油保养'), false),
  call('search "机油保养", page 50', 0.3, ...search(50, '机油保养'), false),
  call(
    'nearby stores, page 1',
    0.3,
    'shop.getShop',
    [{ currentPage: 1, pageSize: 10, filter: { shop_type: 1 }, location: { lat: 39.908722, lng: 116.397499 } }],
    false,
  ),
];
const bareRoute: Target = { name: 'bare Fastify route (fixed reply)', budget: 0, url: `${bare}/bare`, method: 'GET' };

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
    throw new Error(`${target.name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

try {
  // Each read must answer what the app expects before it is timed.
  for (const t of targets) {
    const reply = await (await fetch(t.url, { method: 'POST', body: t.body, headers: t.headers })).json();
    if (reply.errno !== 0 || !Array.isArray(reply.data) || reply.data.length === 0) {
      throw new Error(`${t.name} answered ${JSON.stringify(reply).slice(0, 300)}`);
    }
  }
  for (const t of [bareRoute, ...targets]) await measure(t, WARMUP_S);
  type Measured = Awaited<ReturnType<typeof measure>>;
  const bareRuns: Measured[] = [];
  const runs = targets.map(() => [] as { read: Measured; bare: Measured }[]);
  for (let r = 0; r < ROUNDS; r++) {
    // The order of the reads turns each round.
    for (let k = 0; k < targets.length; k++) {
      const i = (k + r) % targets.length;
      const bare = await measure(bareRoute, ROUND_S);
      bareRuns.push(bare);
      runs[i].push({ read: await measure(targets[i], ROUND_S), bare });
    }
  }
  console.log(
    `Service reads: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_S} s each beside the bare route, loopback, 100k goods, 10k stores`,
  );
  console.log(
    `  ${bareRoute.name.padEnd(34)} ${median(bareRuns.map((m) => m.rps))
      .toFixed(0)
      .padStart(7)} req/s   p99 ${median(bareRuns.map((m) => m.p99))} ms`,
  );
  let failed = 0;
  targets.forEach((t, i) => {
    const shares = runs[i].map((m) => m.read.rps / m.bare.rps);
    const share = median(shares);
    const within = share >= t.budget;
    if (!within) failed++;
    const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
    console.log(
      `  ${t.name.padEnd(34)} ${median(runs[i].map((m) => m.read.rps))
        .toFixed(0)
        .padStart(
          7,
        )} req/s   p99 ${median(runs[i].map((m) => m.read.p99))} ms   ${pct(share).padStart(7)} of bare (spread ${pct(Math.min(...shares))}–${pct(Math.max(...shares))}; budget ≥ ${t.budget * 100} %): ${within ? 'within budget' : 'OVER BUDGET'}`,
    );
  });
  process.exitCode = failed ? 1 : 0;
} finally {
  child.stdin!.end();
  child.kill('SIGTERM');
}
