/**
 * Reads a scanned text as a store's collection code: the web-app base address, "/", "?" and a
 * query naming `shop_id`. Answers the store id as written in the code (not decoded), or null for
 * any other text. The base must match character for character, scheme included.
 */
export function readShopCode(text: string, webappBase: string): string | null {
  const parts = text.split('?');
  if (parts[0] !== `${webappBase}/` || parts.length < 2) return null;
  for (const piece of parts[1].split('&')) {
    const [key, value] = piece.split('=');
    // A bare "shop_id" names the store with an empty id, as "shop_id=" does.
    if (key === 'shop_id') return value ?? '';
  }
  return null;
}
