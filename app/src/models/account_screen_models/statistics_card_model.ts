/** One of the eight travel statistics cards, shown one at a time beside the world map. */
export interface StatisticsCardModel {
  /** In capitals, e.g. "COUNTRIES VISITED". */
  title: string;
  /** "0%" or the share with two decimals, e.g. "0.50%". */
  percentage: string;
  /** e.g. "1 out of 199". */
  subtitle: string;
}
