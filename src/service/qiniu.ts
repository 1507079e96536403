import { imageHost } from '#/config';

/**
 * Address of an image key on the image store, scaled to `width` and served as JPEG. A full address
 * comes back unchanged, so the rule is safe to apply twice; of a comma-joined key list only the
 * first key counts. A key that is not text (a number or record from the platform) counts as no key.
 */
export function qiniu(key: unknown, width = 1000, host: string = imageHost): string {
  if (typeof key !== 'string' || !key) return '';
  if (key.startsWith('http')) return key;
  const comma = key.indexOf(',');
  const first = comma < 0 ? key : key.slice(0, comma);
  if (!first) return '';
  return `${host}/${first}?imageView2/0/w/${width}/format/jpg`;
}

export const $qiniu = qiniu;
