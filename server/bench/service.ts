// Throughput of the service's hot reads through the real protocol on loopback, each beside what the
// framework itself costs (a bare Fastify POST route with the same form body, parsed by the same
// parser, answering a fixed reply of the read's size; see serve.ts): cart.get, goods search at 100k goods (first and fiftieth page,
// with and without a keyword) and nearby stores at 10k stores. Each measurement of a read follows
// one of its bare route straight away, so the two meet the machine as it is at that moment (its
// speed drifts by a third within seconds here); each read's figure is the median over the rounds of
// its share of its bare route measured just before it, printed beside its budget (targets.ts).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { formHeaders, targets } from './targets.ts';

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

type Timed = { name: string; budget: number; url: string; body: string };
const reads: Timed[] = targets(token).map((t) => ({ ...t, url: `${service}${t.path}` }));
const bareRoutes: Timed[] = reads.map((t, i) => ({ ...t, name: `bare route for ${t.name}`, url: `${bare}/bare/${i}` }));

async function measure(target: Timed, seconds: number) {
  const result = await autocannon({
    url: target.url,
    method: 'POST',
    body: target.body,
    headers: formHeaders,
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
  for (const t of reads) {
    const reply = await (await fetch(t.url, { method: 'POST', body: t.body, headers: formHeaders })).json();
    if (reply.errno !== 0 || !Array.isArray(reply.data) || reply.data.length === 0) {
      throw new Error(`${t.name} answered ${JSON.stringify(reply).slice(0, 300)}`);
    }
  }
  for (const t of [...bareRoutes, ...reads]) await measure(t, WARMUP_S);
  type Measured = Awaited<ReturnType<typeof measure>>;
  const bareRuns: Measured[] = [];
  const runs = reads.map(() => [] as { read: Measured; bare: Measured }[]);
  for (let r = 0; r < ROUNDS; r++) {
    // The order of the reads turns each round.
    for (let k = 0; k < reads.length; k++) {
      const i = (k + r) % reads.length;
      const bare = await measure(bareRoutes[i], ROUND_S);
      bareRuns.push(bare);
      runs[i].push({ read: await measure(reads[i], ROUND_S), bare });
    }
  }
  console.log(
    `Service reads: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_S} s each beside the bare route, loopback, 100k goods, 10k stores`,
  );
  console.log(
    `  ${'bare Fastify POST routes (fixed replies)'.padEnd(34)} ${median(bareRuns.map((m) => m.rps))
      .toFixed(0)
      .padStart(7)} req/s   p99 ${median(bareRuns.map((m) => m.p99))} ms`,
  );
  let failed = 0;
  reads.forEach((t, i) => {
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
        )} req/s   p99 ${median(runs[i].map((m) => m.read.p99))} ms   ${pct(share).padStart(7)} of bare (spread ${pct(Math.min(...shares))}–${pct(Math.max(...shares))}) budget ≥ ${pct(t.budget)}: ${within ? 'within budget' : 'OVER BUDGET'}`,
    );
  });
  process.exitCode = failed ? 1 : 0;
} finally {
  child.stdin!.end();
  child.kill('SIGTERM');
}
