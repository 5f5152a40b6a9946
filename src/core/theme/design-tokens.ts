/**
 * The app's colours by what they are for. The same names exist as CSS custom properties
 * in `design-tokens.css` (`--color-` + the name in kebab case); style sheets use those.
 * These typed values are for the few places that draw outside CSS (canvas pictures).
 * Several roles share one value; they are kept apart so a role can change alone.
 */
export const ColorTokens = Object.freeze({
  /** Behind every page. */
  page: '#000000',
  /** Sheets, cards and dialogs. */
  surface: '#121212',
  /** The private-key wallet's delete sheet. */
  surfaceDeep: '#121417',
  /** Search fields and inputs. */
  field: '#141414',
  /** An input field drawn on a sheet (the MPC password field). */
  fieldOnSheet: '#212121',
  /** A tile in a list of choices. */
  tile: '#171717',
  /** Pressed-looking controls: chips, a disabled filled button. */
  control: '#1d1d1d',
  /** Small raised pills (copy, add) and alert dialogs. */
  raised: '#1f1f1f',
  /** The backdrop of a coin logo that has not loaded. */
  logoBackdrop: '#212020',
  /** The round close button of a sheet header. */
  closeBackdrop: '#3c3d3f',
  /** The drag handle of a sheet and the notice box of a delete sheet. */
  handle: '#2f2f31',
  /** Borders and dividers. */
  line: '#2f2f2f',
  /** The hairline above the tab bar. */
  lineSubtle: '#2a2a2a',
  /** The hairline between the rows of a long list (transaction history). */
  rowDivider: '#1f1f1f',
  /** The outline of a quiet cancel button at the foot of a sheet. */
  lineMuted: '#515151',
  /** The backdrop of a small kind label (a detail page's contract-call chip). */
  chip: '#2a2a2a',
  /** The round flash under a pressed PIN key (white at 20 %). */
  keyPress: '#ffffff33',
  /** The brand orange: links, retry, the main action of a destructive sheet. */
  accent: '#ff6501',
  /** The entrance's tick and privacy link. */
  accentBright: '#ff6600',
  /** A filled accent button while it cannot be used. */
  accentDisabled: '#595858',
  /** The unticked privacy box. */
  checkOff: '#515151',
  /** White fill of the primary button and of the QR card. */
  inverse: '#ffffff',
  /** The outline of a secondary button and of a chosen chip. */
  lineStrong: '#ffffff',
  textPrimary: '#ffffff',
  /** App-bar titles. */
  textTitle: '#f7f7f7',
  /** Titles and quiet buttons of dialogs and sheet headers. */
  textDialog: '#e7e7e7',
  textSecondary: '#a2a2a2',
  textTertiary: '#858585',
  /** Explanations under a title (update notes, the capture warning). */
  textQuiet: '#898989',
  /** Empty-state texts. */
  textHint: '#9c9c9c',
  /** A tab that is not chosen. */
  textIdle: '#6c6c6c',
  /** The label of a disabled button. */
  textDisabled: '#474747',
  /** Text drawn on a white or light fill. */
  textOnLight: '#000000',
  /** Captions on a white fill (the transfer record sheet). */
  textOnLightQuiet: '#8b959f',
  /** Dividers on a white fill. */
  lineOnLight: '#eef0f2',
  /** A coin logo's placeholder on a white fill. */
  placeholderOnLight: '#d7d7d7',
  /** The backup reminder's title and main button. */
  textSoft: '#ced4da',
  danger: '#f6465d',
  positive: '#05c28c',
  /** The light page behind the illustrated guides. */
  pageLight: '#f4f4f4',
  /** Body text on a light page. */
  textOnLightBody: '#3c3c3c',
  /** Counters and hints on a light page. */
  textOnLightHint: '#999999',
  /** A pager dot that is not the shown page. */
  pagerDot: '#dbdbdb',
  /** The shown page's pager dot. */
  pagerDotActive: '#00c29c',
  /** Dark rounded buttons and pills on a page (send, receive, an address). */
  button: '#232323',
  /** Behind accent text in a small label (pending). */
  accentBackdrop: '#582011',
  /** Incoming amounts in a record list. */
  positiveDeep: '#009e6f',
  /** Placeholders in fields and the text of a disabled button. */
  textPlaceholder: '#646464',
  /** The chosen option of a word quiz. */
  optionSelected: '#303030',
  /** A delete action's text. */
  destructive: '#ff593c',
} as const);

export type ColorToken = keyof typeof ColorTokens;

/** The CSS custom property of a colour token: `textPrimary` -> `--color-text-primary`. */
export function colorVar(name: ColorToken): string {
  return `--color-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
