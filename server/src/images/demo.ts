import sharp from 'sharp';

export type DemoKind = 'shop' | 'goods' | 'detail' | 'avatar' | 'banner';

const PALETTE: [string, string][] = [
  ['#fbc02d', '#ef6c00'],
  ['#42a5f5', '#0d47a1'],
  ['#66bb6a', '#1b5e20'],
  ['#ef5350', '#880e4f'],
  ['#ab47bc', '#311b92'],
  ['#26c6da', '#006064'],
  ['#8d6e63', '#3e2723'],
  ['#78909c', '#263238'],
];

const SIZES: Record<DemoKind, [number, number]> = {
  shop: [600, 400],
  goods: [600, 600],
  detail: [900, 540],
  avatar: [240, 240],
  banner: [750, 320],
};

const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

const n = (v: number) => v.toFixed(1);

/** A small car drawn from rounded boxes and wheels, centred at (cx, cy) with width w. */
function car(cx: number, cy: number, w: number): string {
  const h = w * 0.28;
  const box = (x: number, y: number, bw: number, bh: number, r: number, fill: string, opacity = 1) =>
    `<rect x="${n(x)}" y="${n(y)}" width="${n(bw)}" height="${n(bh)}" rx="${n(r)}" fill="${fill}" fill-opacity="${opacity}"/>`;
  const wheel = (x: number) =>
    `<circle cx="${n(x)}" cy="${n(cy + h * 0.65)}" r="${n(h * 0.42)}" fill="#282828"/>` +
    `<circle cx="${n(x)}" cy="${n(cy + h * 0.65)}" r="${n(h * 0.18)}" fill="#c8c8c8"/>`;
  return [
    box(cx - w * 0.3, cy - h * 1.1, w * 0.6, h * 0.9, h * 0.35, '#fff', 0.95),
    box(cx - w * 0.24, cy - h * 0.95, w * 0.2, h * 0.6, h * 0.12, '#d2ebfa'),
    box(cx + w * 0.04, cy - h * 0.95, w * 0.2, h * 0.6, h * 0.12, '#d2ebfa'),
    box(cx - w / 2, cy - h * 0.35, w, h, h * 0.3, '#fff'),
    wheel(cx - w * 0.28),
    wheel(cx + w * 0.28),
    box(cx + w * 0.42, cy - h * 0.15, w * 0.06, h * 0.2, 0, '#fff59d'),
  ].join('');
}

const text = (label: string, x: number, y: number, size: number, fill = '#fff') =>
  `<text x="${n(x)}" y="${n(y)}" font-family="sans-serif" font-weight="bold" font-size="${n(size)}" fill="${fill}" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>`;

/** A demo picture as SVG: a coloured tile with a drawing and a label. */
export function demoSvg(kind: DemoKind, label: string, seed: number, sublabel = ''): string {
  const [w, h] = SIZES[kind];
  const [from, to] = PALETTE[Math.abs(seed) % PALETTE.length];
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    // Soft rings give the tiles some depth.
    `<circle cx="${n(w * 0.85)}" cy="${n(h * 0.15)}" r="${n(Math.min(w, h) * 0.35)}" fill="#fff" fill-opacity="0.12"/>`,
    `<circle cx="${n(w * 0.1)}" cy="${n(h * 0.95)}" r="${n(Math.min(w, h) * 0.3)}" fill="#fff" fill-opacity="0.1"/>`,
  ];
  if (kind === 'avatar') {
    parts.push(
      `<circle cx="${n(w / 2)}" cy="${n(h * 0.4)}" r="${n(w * 0.2)}" fill="#fff" fill-opacity="0.9"/>`,
      `<rect x="${n(w * 0.22)}" y="${n(h * 0.64)}" width="${n(w * 0.56)}" height="${n(h * 0.4)}" rx="${n(w * 0.2)}" fill="#fff" fill-opacity="0.9"/>`,
      text(label, w / 2, h * 0.86, h * 0.12, '#3c3c3c'),
    );
  } else if (kind === 'banner') {
    parts.push(car(w * 0.75, h * 0.45, w * 0.3), text(label, w * 0.35, h * 0.45, h * 0.16));
  } else {
    parts.push(car(w / 2, h * (kind === 'goods' ? 0.42 : 0.45), w * 0.55));
    parts.push(`<rect y="${n(h * 0.72)}" width="${w}" height="${n(h * 0.28)}" fill="#000" fill-opacity="0.25"/>`);
    parts.push(text(label, w / 2, h * (sublabel ? 0.8 : 0.86), h * 0.08));
    if (sublabel) parts.push(text(sublabel, w / 2, h * 0.92, h * 0.055, '#ffecb3'));
  }
  parts.push('</svg>');
  return parts.join('');
}

/** The demo picture as PNG bytes, rendered off the event loop. */
export function demoPicture(kind: DemoKind, label: string, seed: number, sublabel = ''): Promise<Buffer> {
  return sharp(Buffer.from(demoSvg(kind, label, seed, sublabel)))
    .png({ compressionLevel: 9, palette: false })
    .toBuffer();
}
