/** The header colour and the accent colour of the shopping screens. */
export const HEADER_COLOR = '#3f3f3f';
export const ACCENT_COLOR = '#FBC02D';
