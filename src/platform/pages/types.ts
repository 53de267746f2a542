/** A button in the platform title bar; `text` is a glyph of the icon font at `fontSrc`. */
export interface TitleButton {
  text: string;
  fontSrc?: string;
  color: string;
  /** px */
  fontSize: number;
  float: 'left' | 'right';
  /** Whether the back arrow is shown beside the button. */
  showBackArrow: boolean;
  /** What the button does, in words, for a glyph that says nothing to a screen reader. */
  label?: string;
}

/** The options of one page of the page table. */
export interface RouteOptions {
  /** 'pages/recruit/post_detail' (no leading slash) */
  path: string;
  title: string;
  /** The page draws its own title bar; the platform bar and its title are hidden. */
  ownTitleBar?: boolean;
  /** Pull-down refresh enabled. */
  pullDown?: boolean;
  /** Title bar background; light grey #F8F8F8 with black text by default. */
  barColor?: string;
  windowBackground?: string;
  /** The page as a whole does not scroll. */
  noScroll?: boolean;
  /** The back key on this page quits the app. */
  backQuits?: boolean;
  titleButton?: TitleButton;
  /** No accessory bar above the soft keyboard (a browser has none to hide). */
  keyboardBarHidden?: boolean;
}

/** A route with its page: `load` gives the component, or a module whose default export is the component. */
export interface RouteDef extends RouteOptions {
  load: () => Promise<unknown>;
  /** Props handed to the page component. */
  props?: Record<string, unknown>;
}

export type Query = Record<string, string>;

/** One live page of the stack. */
export interface PageEntry {
  id: number;
  path: string;
  query: Query;
  /** '/' + path, with the query when there is one. */
  url: string;
  route: RouteDef;
  /** What the page exposes with `defineExpose` (refs unwrapped, writable), null before it is mounted. */
  exposed(): Record<string, unknown> | null;
  /** The current title (reactive). */
  title: string;
}
