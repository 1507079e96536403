import { Canvas, type RGB } from './canvas.ts';

export type DemoKind = 'shop' | 'goods' | 'detail' | 'avatar' | 'banner';

const PALETTE: [RGB, RGB][] = [
  [
    [251, 192, 45],
    [239, 108, 0],
  ],
  [
    [66, 165, 245],
    [13, 71, 161],
  ],
  [
    [102, 187, 106],
    [27, 94, 32],
  ],
  [
    [239, 83, 80],
    [136, 14, 79],
  ],
  [
    [171, 71, 188],
    [49, 27, 146],
  ],
  [
    [38, 198, 218],
    [0, 96, 100],
  ],
  [
    [141, 110, 99],
    [62, 39, 35],
  ],
  [
    [120, 144, 156],
    [38, 50, 56],
  ],
];

const SIZES: Record<DemoKind, [number, number]> = {
  shop: [600, 400],
  goods: [600, 600],
  detail: [900, 540],
  avatar: [240, 240],
  banner: [750, 320],
};

/** A small car drawn from rectangles and circles, centred at (cx, cy) with width w. */
function car(c: Canvas, cx: number, cy: number, w: number, body: RGB): void {
  const h = w * 0.28;
  c.rect(cx - w * 0.3, cy - h * 1.1, w * 0.6, h * 0.9, body, 0.95, h * 0.35);
  c.rect(cx - w * 0.24, cy - h * 0.95, w * 0.2, h * 0.6, [210, 235, 250], 1, h * 0.12);
  c.rect(cx + w * 0.04, cy - h * 0.95, w * 0.2, h * 0.6, [210, 235, 250], 1, h * 0.12);
  c.rect(cx - w / 2, cy - h * 0.35, w, h, body, 1, h * 0.3);
  c.circle(cx - w * 0.28, cy + h * 0.65, h * 0.42, [40, 40, 40]);
  c.circle(cx + w * 0.28, cy + h * 0.65, h * 0.42, [40, 40, 40]);
  c.circle(cx - w * 0.28, cy + h * 0.65, h * 0.18, [200, 200, 200]);
  c.circle(cx + w * 0.28, cy + h * 0.65, h * 0.18, [200, 200, 200]);
  c.rect(cx + w * 0.42, cy - h * 0.15, w * 0.06, h * 0.2, [255, 245, 157]);
}

/** A demo picture: a coloured tile with a drawing and a label, as PNG bytes. */
export function demoPicture(kind: DemoKind, label: string, seed: number, sublabel = ''): Buffer {
  const [w, h] = SIZES[kind];
  const c = new Canvas(w, h);
  const [from, to] = PALETTE[Math.abs(seed) % PALETTE.length];
  c.gradient(from, to);
  // Soft rings give the tiles some depth.
  c.circle(w * 0.85, h * 0.15, Math.min(w, h) * 0.35, [255, 255, 255], 0.12);
  c.circle(w * 0.1, h * 0.95, Math.min(w, h) * 0.3, [255, 255, 255], 0.1);
  if (kind === 'avatar') {
    c.circle(w / 2, h * 0.4, w * 0.2, [255, 255, 255], 0.9);
    c.rect(w * 0.22, h * 0.64, w * 0.56, h * 0.4, [255, 255, 255], 0.9, w * 0.2);
    c.label(label, h * 0.86, 5, [60, 60, 60]);
    return c.png();
  }
  const carWidth = kind === 'banner' ? w * 0.3 : w * 0.55;
  const carX = kind === 'banner' ? w * 0.75 : w / 2;
  car(c, carX, h * (kind === 'goods' ? 0.42 : 0.45), carWidth, [255, 255, 255]);
  if (kind === 'banner') {
    c.label(label, h * 0.45, 8);
  } else {
    c.rect(0, h * 0.72, w, h * 0.28, [0, 0, 0], 0.25);
    c.label(label, h * (sublabel ? 0.8 : 0.86), kind === 'detail' ? 7 : 6);
    if (sublabel) c.label(sublabel, h * 0.92, 4, [255, 236, 179]);
  }
  return c.png();
}
