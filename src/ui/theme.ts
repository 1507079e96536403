import { fpx, px } from './scale';

/** The app's colours, by what they are for. */
export const colors = {
  /** The dark bar of the headers, the search bar and the status strip above them. */
  header: '#3f3f3f',
  /** The yellow of the selected tab, the main buttons and the highlights. */
  accent: '#FBC02D',
  white: '#fff',
  /** Page background behind cards. */
  page: '#f5f5f5',
  pageAlt: '#f2f2f2',
  text: '#333',
  textSecondary: '#666',
  textMuted: '#999',
  /** Hairlines between rows and around cards. */
  border: '#eee',
  divider: '#ddd',
  disabled: '#ccc',
  /** Prices, the buy button and the goods page's cart count. */
  price: '#ff4949',
  /** The add-to-cart button. */
  secondaryAction: '#ff9800',
  danger: '#d9534f',
  link: '#2a8cff',
  /** Behind a bottom sheet. */
  backdrop: 'rgba(0,0,0,0.4)',
} as const;

/** Sizes that recur across screens. */
export const sizes = {
  /** Body text, and the larger text of buttons and headings. */
  fontBody: fpx(28),
  fontLarge: fpx(30),
  fontSmall: fpx(26),
  fontCaption: fpx(24),
  /** Space between a page's edge and its content. */
  gutter: px(30),
  /** Space between blocks. */
  gap: px(20),
  /** Height of a text field or a button in a row. */
  controlHeight: px(80),
  radius: px(8),
} as const;
