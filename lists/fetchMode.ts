/**
 * Why a list load runs: the first load, a pull-to-refresh (page 1, rows replaced) or the
 * next page (rows appended). Held as the texts "0", "1" and "2".
 */
export enum FetchMode {
  initial = '0',
  refresh = '1',
  more = '2',
}
