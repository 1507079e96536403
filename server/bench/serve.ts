// Started by service.ts in a process of its own: the platform on a temporary data folder, grown to
// 100k goods and 10k stores, and beside it what the framework itself costs: for each read a bare
// Fastify POST route taking the same form body, parsed by @fastify/formbody as the platform
// registers it, and answering a fixed reply of the read's size (its own reply, taken once). Prints
// one JSON line with the addresses and a signed-in token.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { buildServer } from '../src/http/server.ts';
import { SERVICE_BODY_LIMIT, UPLOAD_RECORD_BODY_LIMIT } from '../src/http/protocol.ts';
import { formHeaders, targets } from './targets.ts';

export const GOODS = 100_000;
export const STORES = 10_000;
const WORDS = ['精洗', '打蜡', '机油保养', '轮胎', '玻璃水', '镀晶', '内饰清洁', '空调滤芯', '刹车片', '雨刮'];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-bench-'));
const app = await buildServer({ dataDir: dir, webDist: dir, log: false });
const db = app.platform.db;
let seed = 11;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
db.transaction(() => {
  const shop = db.prepare(
    'INSERT INTO shops (id, shop_name, shop_type, location_lat, location_lng) VALUES (?, ?, 1, ?, ?)',
  );
  for (let i = 0; i < STORES; i++) {
    shop.run(10_000 + i, `门店${i}`, 39.9 + (random() - 0.5) * 1.5, 116.4 + (random() - 0.5) * 1.5);
  }
  const goods = db.prepare(
    'INSERT INTO goods (id, shop_id, title, price_cents, quantity, images, sort) VALUES (?, ?, ?, ?, 100, ?, ?)',
  );
  for (let i = 0; i < GOODS; i++) {
    const title = `${WORDS[Math.floor(random() * WORDS.length)]}${WORDS[Math.floor(random() * WORDS.length)]}套餐 ${i}`;
    goods.run(1_000_000 + i, 10_000 + (i % STORES), title, 1000 + (i % 500), 'goods-5633-1.png', i % 97);
  }
})();
db.exec('ANALYZE');
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const login = await app.inject({
  method: 'POST',
  url: '/service/member/login',
  payload: {
    type: 'service',
    auth: '{"token":null}',
    args: JSON.stringify([{ phone: app.demo.phone, password: app.demo.password }]),
  },
});

const token = login.json().data.ticket.token as string;

const bare = Fastify({ logger: false });
await bare.register(formbody, { bodyLimit: UPLOAD_RECORD_BODY_LIMIT });
for (const [i, t] of targets(token).entries()) {
  const fixed = (await app.inject({ method: 'POST', url: t.path, headers: formHeaders, payload: t.body })).rawPayload;
  bare.post(`/bare/${i}`, { bodyLimit: SERVICE_BODY_LIMIT }, (_req, reply) => {
    reply.type('application/json; charset=utf-8').send(fixed);
  });
}
const bareAddress = await bare.listen({ port: 0, host: '127.0.0.1' });

process.stdout.write(`${JSON.stringify({ bare: bareAddress, service: address, token })}\n`);

const stop = async () => {
  await Promise.all([app.close(), bare.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
