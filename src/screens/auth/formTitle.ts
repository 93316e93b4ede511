import type { TextStyle } from 'react-native';

import { palette } from '@/theme/colors';

/** The title of the sign-up, forgot and reset headers: white over the picture, black on the closed bar. */
export function formTitleStyle(collapsed: boolean): TextStyle {
  return { fontSize: 16, color: collapsed ? palette.black : palette.white };
}
