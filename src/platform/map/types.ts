/** A bubble over a marker. */
export interface MapCallout {
  content: string;
  /** 'ALWAYS': open from the start and never closed; 'BYCLICK': opened by a tap on the marker. */
  display: 'ALWAYS' | 'BYCLICK';
  textAlign?: 'left' | 'center' | 'right';
  /** px */
  padding?: number;
  /** px */
  borderRadius?: number;
}

/** A marker of the map view; `width` and `height` are the icon's size in px. */
export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  iconPath: string;
  width: number;
  height: number;
  callout?: MapCallout;
}

export interface OpenLocationOptions {
  latitude: number;
  longitude: number;
  /** Zoom level, 3 to 20; 18 when not given. */
  scale?: number;
  name?: string;
  address?: string;
  /** Tile address template; without one the map shows its marker on a plain ground. */
  tileUrl?: string;
}

/** What the map picker hands back: the typed address and the pin's place. */
export interface ChosenLocation {
  /** The place's name; the typed address, since no geocoder names it. */
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface ChooseLocationOptions {
  /** Where the map opens and the pin starts; a default place when missing or no place. */
  latitude?: number;
  longitude?: number;
  /** The address the text box starts with. */
  address?: string;
  /** Tile address template; without one the map shows its pin on a plain ground. */
  tileUrl?: string;
}
