import { fpx, px } from './scale';

// Every colour of the app, once. Components read the names below, which say what a colour is for;
// this palette stays private so that a new use picks a name rather than a shade.
const palette = {
  white: '#fff',
  black: '#000',

  neutral050: '#f7f7f7',
  neutral100: '#f5f5f5',
  neutral110: '#f3f3f3',
  neutral120: '#f2f2f2',
  neutral150: '#f0f0f0',
  neutral200: '#eee',
  neutral220: '#e5e5e5',
  neutral250: '#ddd',
  neutral300: '#ccc',
  neutral320: '#c8c8c8',
  neutral350: '#bbb',
  neutral380: '#aaa',
  neutral400: '#9e9e9e',
  neutral420: '#999',
  neutral470: '#6e6e73',
  neutral480: '#6b6b6b',
  neutral500: '#666',
  neutral550: '#595959',
  neutral600: '#555',
  neutral650: '#444',
  neutral700: '#3f3f3f',
  neutral750: '#3c4146',
  neutral800: '#333',
  neutral850: '#2f2f2f',
  neutral900: '#222',

  blueGrey100: '#e2e7ef',
  blueGrey200: '#d8dbe0',

  amber050: '#fff8e1',
  amber300: '#f6c65b',
  amber500: '#FBC02D',
  gold100: '#ffe1b6',
  orange300: '#ffa977',
  orange800: '#a95a14',
  orange400: '#f0ad4e',
  orange500: '#ff9800',
  deepOrange500: '#ff5722',

  red050: '#ffebee',
  red100: '#ffcdd2',
  red300: '#ff7f8a',
  red400: '#ff4949',
  red500: '#e53935',
  red540: '#df5446',
  red560: '#d9534f',
  red580: '#d7353b',
  red600: '#d23a31',
  red650: '#c9302c',
  red700: '#c62828',
  red800: '#b71c1c',
  red900: '#a8322b',

  green500: '#00cb68',
  green750: '#0f7b0f',
  green700: '#5cb85c',
  green800: '#2e7d32',
  teal400: '#4db7ad',

  blue400: '#2aacff',
  blue450: '#2a8cff',
  blue500: '#2196f3',
  blue650: '#0958d9',
  blue700: '#337ab7',
  blue800: '#5175ae',

  sand100: '#f2efe6',
  sand200: '#e9e5da',
  sand300: '#d8d3c4',
  sand500: '#a39d8a',
  brown700: '#5d4037',

  shade12: 'rgba(0, 0, 0, 0.12)',
  shade25: 'rgba(0,0,0,0.25)',
  shade40: 'rgba(0,0,0,0.4)',
  shade45: 'rgba(0,0,0,0.45)',
  shade50: 'rgba(0,0,0,.5)',
  shade60: 'rgba(0,0,0,0.6)',
  ink88: 'rgba(30,30,30,0.88)',
  light60: 'rgba(255,255,255,0.6)',
  blue500at18: 'rgba(33,150,243,0.18)',
  transparent: 'transparent',
} as const;

/** The app's colours, by what they are for. */
export const colors = {
  /** The dark bar of the headers, the search bar and the status strip above them. */
  header: palette.neutral700,
  /** The yellow of the selected tab, the main buttons and the highlights. */
  accent: palette.amber500,
  /** A pale accent behind an entry's icon. */
  accentTint: palette.amber050,
  /** Cards, rows, sheets and white pages. */
  surface: palette.white,
  /** Text and icons drawn on the header, the accent or another coloured ground. */
  textInverse: palette.white,
  /** Captions on the dark header, under its white text. */
  textInverseMuted: palette.neutral250,
  /** Page background behind cards. */
  page: palette.neutral100,
  pageAlt: palette.neutral120,
  /** The dark page behind the scanner and the invitation card. */
  pageDark: palette.neutral850,
  pageDarker: palette.neutral800,
  /** Behind a hosted web page while it loads. */
  hostedPage: palette.blueGrey100,
  text: palette.neutral800,
  textSecondary: palette.neutral500,
  textMuted: palette.neutral420,
  /** Values at the end of a settings row. */
  textValue: palette.neutral480,
  /** Running text of the about page. */
  textBody: palette.neutral650,
  /** Small captions and outline icons of the member screens and the map. */
  icon: palette.neutral600,
  /** The disclosure arrow at the end of a row, and placeholders in text fields. */
  chevron: palette.neutral350,
  placeholder: palette.neutral350,
  placeholderOnDark: palette.neutral380,
  /** The grey title bar of the payment sheet. */
  sheetTitleBar: palette.neutral200,
  /** Hairlines between rows and around cards. */
  border: palette.neutral200,
  divider: palette.neutral250,
  /** Between the lines of a store's block in the cart. */
  dividerFaint: palette.neutral110,
  disabled: palette.neutral300,
  /** A row while it is pressed. */
  pressed: palette.neutral050,
  /** An unchosen chip, and the empty avatar's ground. */
  chip: palette.neutral150,
  avatar: palette.neutral150,
  avatarFigure: palette.neutral320,
  /** Labels of the tabs not shown: grey that still reads 4.5:1 on the white bar. */
  tabInactive: palette.neutral470,
  /** Prices, the buy button and the goods page's cart count. */
  price: palette.red400,
  /** The red of the home screen's goods prices, dark enough for small text on white. */
  priceText: palette.red700,
  /** The add-to-cart button. */
  secondaryAction: palette.orange500,
  /** Sign-out and other buttons that undo something. */
  warning: palette.orange400,
  danger: palette.red560,
  link: palette.blue450,
  /** Hints of our own (a failed screen, no location): 4.5:1 and more on white and the page. */
  hint: palette.neutral550,
  /** What the platform takes off a cart line. */
  discount: palette.red700,
  /** A field's problem, and the merchant application's button (white on it reads 5.6:1). */
  error: palette.red700,
  success: palette.green800,
  /** The cart count on the tab bar. */
  badge: palette.deepOrange500,
  /** The order counts of the member centre. */
  countBadge: palette.red700,
  /** The chosen payment method's mark. */
  chosen: palette.green500,
  /** The payment methods' marks, under a white letter. */
  wechat: palette.green750,
  /** The invitation's share button, under white text. */
  wechatShare: palette.green750,
  alipay: palette.blue650,
  /** Behind a bottom sheet or an overlay. */
  backdrop: palette.shade40,
  /** Behind an alert of our own. */
  dialogBackdrop: palette.shade45,
  dialogTitle: palette.neutral900,
  dialogCaption: palette.neutral480,
  dialogDivider: palette.neutral220,
  toast: palette.ink88,
  /** Behind the counter over a picture (white on it reads 4.5:1 even over white). */
  scrim: palette.shade60,
  pagerDot: palette.light60,
  /** The camera's view before it draws. */
  camera: palette.black,
  /** A QR code's modules and ground. */
  qrInk: palette.black,
  qrPaper: palette.white,
  transparent: palette.transparent,
  /** The browser's page around the phone-sized frame, and the frame's shadow. */
  frameBackdrop: palette.blueGrey200,
  frameShadow: palette.shade12,
  /** The cash red packet: its reveal, detail and list. */
  redPacket: {
    band: palette.red540,
    gold: palette.gold100,
    note: palette.blue800,
    body: palette.red650,
    flap: palette.red600,
    seal: palette.amber300,
    sealText: palette.red900,
    claim: palette.red580,
    coupon: palette.red650,
    couponOpened: palette.orange800,
  },
  /** The merchant application's banner picture. */
  banner: {
    sky: palette.red700,
    hill: palette.red800,
    wall: palette.red100,
    roof: palette.white,
    subtitle: palette.red050,
  },
  /** The browser's stand-in map and its controls. */
  map: {
    land: palette.sand100,
    gridMinor: palette.sand200,
    gridMajor: palette.sand300,
    label: palette.sand500,
    ownLocation: palette.blue500,
    ownLocationHalo: palette.blue500at18,
    ownLocationRing: palette.white,
    control: palette.white,
    controlEdge: palette.neutral250,
    controlShadow: palette.shade25,
    compassNorth: palette.red500,
    compassSouth: palette.neutral400,
    flagPole: palette.brown700,
    flag: palette.red500,
    flagEdge: palette.red800,
    flagShadow: palette.shade25,
  },
  /** The browser's stand-in for the WeChat and Alipay apps. */
  wallet: {
    backdrop: palette.shade50,
    sheet: palette.white,
    text: palette.neutral800,
    caption: palette.neutral420,
    error: palette.red700,
    weixin: palette.green750,
    alipay: palette.blue650,
    buttonText: palette.white,
    decline: palette.neutral200,
  },
} as const;

/**
 * Colours of the utility classes, spelt as the class table gives them (`white` and `#ffffff`
 * included); `hairline` is the colour of the `bd-*` borders.
 */
export const classColors = {
  hairline: palette.neutral200,
  text: {
    'f-c-w': '#ffffff',
    'f-c-1': palette.blue450,
    'f-c-2': palette.red300,
    'f-c-3': palette.neutral750,
    'f-c-4': palette.orange300,
    'f-c-5': palette.teal400,
    'f-c-6': palette.blue700,
    'f-c-7': palette.red560,
    'f-c-8': palette.orange400,
    'f-c-9': palette.green700,
    'f-c-333': palette.neutral800,
    'f-c-666': palette.neutral500,
    'f-c-999': palette.neutral420,
    'f-c-fff': palette.white,
    'f-c-red': 'red',
    'f-c-green': 'green',
  },
  background: {
    'b-c-w': 'white',
    'b-c-1': palette.blue400,
    'b-c-2': palette.red300,
    'b-c-3': palette.neutral750,
    'b-c-4': palette.orange300,
    'b-c-5': palette.teal400,
    'b-c-6': palette.blue700,
    'b-c-7': palette.red560,
    'b-c-8': palette.orange400,
    'b-c-9': palette.green700,
    'b-c-e': palette.neutral200,
    'b-c-c': palette.neutral300,
  },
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
