/*
 * Gives overviewScripts a small chunk map and checks which file names it picks, in sorted order.
 */
import { describe, expect, it } from 'vitest';
import { overviewScripts } from './overviewWeight.ts';

describe('the overview’s weight', () => {
  it('counts the tab’s chunk and the charting library’s, wherever the library is installed, and nothing else', () => {
    // The library's path is matched both with and without a leading "../". The chunks of
    // consoleTabs.tsx and HeroTab.tsx stay out, since src/admin/ alone is not enough.
    expect(
      overviewScripts({
        'assets/index-a.js': ['src/main.tsx', 'src/admin/frame/consoleTabs.tsx'],
        'assets/OverviewTab-b.js': [
          'common/i18n/table/adminOverview.ts',
          'src/admin/overview/OverviewTab.tsx',
        ],
        'assets/uPlot.esm-c.js': ['../node_modules/uplot/dist/uPlot.esm.js'],
        'assets/uPlot.esm-d.js': ['node_modules/uplot/dist/uPlot.esm.js'],
        'assets/HeroTab-e.js': ['src/admin/siteContent/HeroTab.tsx'],
      }),
    ).toEqual(['assets/OverviewTab-b.js', 'assets/uPlot.esm-c.js', 'assets/uPlot.esm-d.js']);
  });
});
