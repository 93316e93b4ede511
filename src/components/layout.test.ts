import { BANNER_ASPECT, BANNER_MAX_HEIGHT, CATEGORY_ASPECT, DESKTOP_MIN_WIDTH, homeGrid } from './layout';

describe("home's grid", () => {
  it.each([320, 390, 600, 800, DESKTOP_MIN_WIDTH - 1, DESKTOP_MIN_WIDTH, 1280, 1920, 2560])(
    'at %i px keeps the artwork in proportion and within the window',
    (window) => {
      const g = homeGrid(window);
      expect(g.tile.width / g.tile.height).toBeCloseTo(CATEGORY_ASPECT, 5);
      expect(g.banner.width / g.banner.height).toBeCloseTo(BANNER_ASPECT, 2);
      expect(g.banner.height).toBeLessThanOrEqual(BANNER_MAX_HEIGHT);
      expect(g.width).toBeLessThanOrEqual(window);
      // A row of cells fills the grid exactly.
      expect(g.columns * g.tile.width + (g.columns - 1) * g.gap).toBeCloseTo(g.width, 5);
      if (g.columns === 1) {
        expect(g.beside).toBe(0);
        expect(g.banner.width).toBeLessThanOrEqual(window);
      } else {
        // The banner and the column beside it make up the grid's width; what stands beside it fits its height.
        expect(g.banner.width + g.gap + g.tile.width).toBeCloseTo(g.width, 5);
        expect(g.beside).toBeGreaterThanOrEqual(1);
        expect(g.beside * g.tile.height + (g.beside - 1) * g.gap).toBeLessThanOrEqual(g.banner.height);
      }
    },
  );

  it('switches to the desktop grid at 1024 px', () => {
    expect(homeGrid(DESKTOP_MIN_WIDTH - 1).columns).toBe(1);
    expect(homeGrid(DESKTOP_MIN_WIDTH).columns).toBe(3);
  });
});
