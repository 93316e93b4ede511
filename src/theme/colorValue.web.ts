import { processColor } from 'react-native';

// What the navigation library asks of a colour (transparency, lightness, fading), on the page's own
// colour parser: the general colour package it names weighs as much again as the app's theme.
class ColorValue {
  constructor(
    private readonly r: number,
    private readonly g: number,
    private readonly b: number,
    private readonly a: number,
  ) {}

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    return value === undefined ? this.a : new ColorValue(this.r, this.g, this.b, value);
  }

  fade(ratio: number): ColorValue {
    return new ColorValue(this.r, this.g, this.b, this.a - this.a * ratio);
  }

  /** Lightness (of HSL) lowered by `ratio` of itself. */
  darken(ratio: number): ColorValue {
    return this.scaled(1 - ratio);
  }

  rgb(): ColorValue {
    return this;
  }

  isDark(): boolean {
    return (this.r * 2126 + this.g * 7152 + this.b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [r, g, b] = [this.r, this.g, this.b].map(Math.round);
    return this.a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+this.a.toFixed(4)})`;
  }

  toString(): string {
    return this.string();
  }

  private scaled(factor: number): ColorValue {
    const [r, g, b] = [this.r / 255, this.g / 255, this.b / 255];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    const target = Math.min(1, Math.max(0, l * factor));
    if (l === 0 || l === 1) return new ColorValue(target * 255, target * 255, target * 255, this.a);
    // The hue and saturation kept: each channel keeps its place between the lightness and the extreme.
    const s = max === min ? 0 : l > 0.5 ? (max - min) / (2 - max - min) : (max - min) / (max + min);
    const c = (1 - Math.abs(2 * target - 1)) * s;
    const c0 = max - min === 0 ? 0 : c / (max - min);
    const channel = (v: number) => (target + (v - l) * c0) * 255;
    return new ColorValue(channel(r), channel(g), channel(b), this.a);
  }
}

export default function Color(input: string | number | undefined | null): ColorValue {
  const argb = processColor(input ?? 'black');
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${String(input)}`);
  return new ColorValue((argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, ((argb >>> 24) & 255) / 255);
}
