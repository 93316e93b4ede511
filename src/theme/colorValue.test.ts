import Color from './colorValue.web';

interface PackageColor {
  alpha(): number;
  alpha(value: number): PackageColor;
  fade(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  rgb(): { array(): number[] };
  isLight(): boolean;
  isDark(): boolean;
}
const RealColor = require('color') as (input: string) => PackageColor;

// The browser build puts this in place of the colour package for the navigation library: each sum it
// asks for must come out as the package's does (as CSS; the package may write it as hsl()).
function channels(css: string): number[] {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}
function realChannels(c: PackageColor): number[] {
  return [...c.rgb().array().slice(0, 3), c.alpha()];
}
function expectSame(ours: string, real: PackageColor): void {
  const [o, r] = [channels(ours), realChannels(real)];
  for (let i = 0; i < 3; i++) expect(Math.abs(o[i] - r[i])).toBeLessThanOrEqual(1);
  expect(o[3]).toBeCloseTo(r[3], 3);
}

describe('the browser colour sums', () => {
  it.each(['#2196F3', '#000', 'white', 'rgba(12, 200, 90, 0.4)', '#ffcc0080', 'transparent', 'rebeccapurple'])(
    '%s',
    (input) => {
      const ours = Color(input);
      const real = RealColor(input);
      expect(ours.alpha()).toBeCloseTo(real.alpha(), 3);
      expect(ours.isLight()).toBe(real.isLight());
      expect(ours.isDark()).toBe(real.isDark());
      expectSame(ours.fade(0.85).string(), real.fade(0.85));
      expectSame(ours.alpha(0.5).rgb().string(), real.alpha(0.5));
      expectSame(ours.darken(0.71).string(), real.darken(0.71));
    },
  );

  it('refuses what is not a colour, as the package does', () => {
    expect(() => Color('not-a-colour')).toThrow();
    expect(() => RealColor('not-a-colour')).toThrow();
  });
});
