import type { DashboardItem, DashboardPageConfig, PageEntry } from '../../config/pages';

/**
 * The dashboard's tiles, in the order of its tile references. They are looked
 * up in the page list once per run and kept on the dashboard configuration;
 * every later call returns the same list without reading the pages.
 */
export function resolveTiles(
  dashboard: DashboardPageConfig,
  readPages: () => readonly PageEntry[],
): readonly DashboardItem[] {
  if (dashboard.resolvedTiles) return dashboard.resolvedTiles;
  const tiles = dashboard.tileLinks.map((link) => {
    const pages = readPages();
    const entry = pages.find((e) => e.page.routeName === link.stationRoute);
    if (!entry) throw new Error(`No page for the tile of ${link.stationRoute}`);
    return entry.tileFor(dashboard.routeName);
  });
  dashboard.resolvedTiles = tiles;
  return tiles;
}
