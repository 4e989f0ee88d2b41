// The app's colours and the sizes its screens share. Screens and components
// take them from here, so that a colour or a bar's height is changed in one place.

export const colours = {
  /** The brand blue: title bars, the Print button, printer badges and icons, dialog buttons, the
   * page-load ring's filled part and the refresh indicator. */
  brand: '#1565c0',
  /** The splash screen's ground. */
  splash: '#0b5d3b',

  /** The home screen's enter and retry buttons, and the update request's "OK". */
  action: '#1976d2',
  /** The home screen's exit and close buttons, its failure icon and headline, the exit dialog's "Ya". */
  danger: '#f44336',
  /** Where the failure headline's gradient starts. */
  dangerLight: '#ef9a9a',
  /** The ticked check box of a route that is stored. */
  confirmed: '#4caf50',
  /** A disabled button, the ticked check box of an old route. */
  inactive: '#9e9e9e',

  /** Text and icons on a coloured ground. */
  onColour: '#fff',
  /** Screens, cards, dialogs, the refresh indicator's disc. */
  surface: '#fff',
  /** The route menu's popover. */
  menu: '#f5f5f5',
  /** The settings icon over the home screen's picture. */
  onPicture: '#fafafa',
  pictureTextShadow: 'rgba(0,0,0,0.75)',
  shadow: '#000',
  divider: '#bdbdbd',

  /** While a page loads: the translucent white laid over it, and the part of its ring not
   * yet filled (the brand blue, faint). */
  loadingVeil: 'rgba(255, 255, 255, 0.7)',
  loadingRingTrack: 'rgba(21, 101, 192, 0.2)',

  /** List texts: a name, and what is said below it (an address). */
  text: '#212121',
  secondaryText: '#616161',
  /** The cable icon of a route menu row. */
  routeIcon: '#455a64',
  /** The no-internet screen's icon and texts. */
  plainText: '#000',

  /** The printer selection screen: the delete icon, "No Bluetooth Device yet...", a discovery error. */
  deleteIcon: '#c62828',
  emptyList: '#d32f2f',
  errorText: '#b71c1c',

  /** The transient message bar. */
  messageBar: '#323232',
  /** The modal dialog: the screen dimmed behind it, its title and its text. */
  dialogBackdrop: 'rgba(0,0,0,0.5)',
  dialogTitle: '#222',
  dialogText: '#444',
} as const;

/** The browser build's desk around the phone frame, and the virtual printer's panel on it. */
export const deskColours = {
  desk: '#eceae6',
  phone: '#1d1d1f',
  phoneShadow: 'rgba(0,0,0,.35)',
  screen: '#fff',
  status: '#555',
  paperRoll: '#d9d4cc',
  hint: '#444',
  caption: '#333',
  paper: '#fff',
  paperShadow: 'rgba(0,0,0,.3)',
  error: '#b00020',
} as const;

export const sizes = {
  /** A screen's title bar, and the square of each of its buttons. */
  barHeight: 56,
  /** The icons of a title bar and of the Print button. */
  barIcon: 24,
  /** The title of a title bar, and of a dialog. */
  titleText: 20,
  /** The icon before a home screen button's label. */
  buttonIcon: 20,
  /** The rounded ends of the home screen's buttons. */
  buttonRadius: 20,
  /** A list row's name, a dialog's text and buttons. */
  bodyText: 16,
  /** What a list row says below its name. */
  secondaryText: 13,
  /** The space at a screen's sides (the Print button's too), and between a list row's parts. */
  gutter: 16,
} as const;

/** The slight lift of the home screen's buttons. */
export const raised = {
  elevation: 2,
  shadowColor: colours.shadow,
  shadowOpacity: 0.2,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
} as const;
