import { IconButton } from './IconButton';
import { ArrowBackIcon } from './icons';

import { canPop, pop } from '@/app/navigation';
import { palette } from '@/theme/colors';

/** The app bar's way back, shown when there is a screen to go back to. */
export function BackButton() {
  if (!canPop()) return null;
  return (
    <IconButton icon={ArrowBackIcon} size={24} color={palette.black} accessibilityLabel="Back" onPress={() => pop()} />
  );
}
