import { visitedCountryColor } from '../constants/countries_list';

/** One country of the table as the visited list and the country search hold it. */
export class GeoCountryModel {
  name: string;
  /** 32-bit ARGB. */
  color: number;
  continent: string;
  isVisited: boolean;

  constructor(fields: { name: string; color: number; continent: string; isVisited: boolean }) {
    this.name = fields.name;
    this.color = fields.color;
    this.continent = fields.continent;
    this.isVisited = fields.isVisited;
  }

  /** A new entry for a table row, in the map's visited colour. */
  static fromRow(row: { name: string; continent: string }, isVisited: boolean): GeoCountryModel {
    return new GeoCountryModel({
      name: row.name,
      color: visitedCountryColor,
      continent: row.continent,
      isVisited,
    });
  }
}
