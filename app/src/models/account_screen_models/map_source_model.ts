/** What the world map draws: the shapes asset and the fill of each visited country. */

export const worldMapAsset = 'assets/images/world.geojson';
/** The shape property that names a country. */
export const worldMapShapeKey = 'NAME';

export interface MapDataItem {
  /** Equals the "NAME" of the shape it fills. */
  key: string;
  /** 32-bit ARGB. */
  fill: number;
}

export interface MapSourceModel {
  /** The GeoJSON asset of the shapes. */
  shapes: string;
  /** The shape property matched against the data items' keys. */
  shapeKey: string;
  dataItems: readonly MapDataItem[];
}
