export type Brightness = 'light' | 'dark';

/** Colours as CSS hex (#RRGGBB or #RRGGBBAA), as React Native takes them. */
export const colors = {
  grayLight: '#E3E3E3',
  grayTemp: '#9B9B9B',
  grayCartLight: '#F3F3F3',
  transparent: '#00000000',
  gray: (b: Brightness) => (b === 'dark' ? '#22343C' : '#F0F0F0'),
  simmerBase: (b: Brightness) => (b === 'dark' ? '#29414E' : '#E0E0E0'),
  simmerHigh: (b: Brightness) => (b === 'dark' ? '#17242B' : '#F5F5F5'),
} as const;

/** Fixed colours the screens use by value. */
export const palette = {
  primary: '#EF3939',
  button: '#FDC994',
  ink: (b: Brightness) => (b === 'dark' ? '#FFFFFF' : '#222222'),
  panel: '#EEF2F3',
  appBar: (b: Brightness) => (b === 'dark' ? '#29414E' : '#FFFFFF'),
  black: '#000000',
  white: '#FFFFFF',
  black87: '#000000DD',
  black12: '#0000001F',
  grey: '#9E9E9E',
  red: '#F44336',
  redAccent: '#FF5252',
  green: '#4CAF50',
  lightBlue: '#03A9F4',
  blue: '#2196F3',
} as const;
