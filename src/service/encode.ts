/**
 * Percent-encoding of form fields: UTF-8 bytes as "%XX" with upper-case digits, except ASCII letters,
 * digits and - _ . ! ~ * ' ( ). `encodeURIComponent` keeps exactly that set.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

/** Form body of ordered fields: "name=value" pairs joined by "&". */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`).join('&');
}
