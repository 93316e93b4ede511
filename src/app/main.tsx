import { registerRootComponent } from 'expo';
import { type ReactNode, useEffect, useState } from 'react';

import { getSettings } from '@/config/settings';
import { initializeFirebase } from '@/platform/firebase';
import { AppThemeKeys } from '@/theme/appTheme';
import { CustomTheme } from '@/theme/CustomTheme';
import { loadFonts } from '@/theme/fonts';
import { debugLog } from '@/utility/debugLog';

import { MyApp } from './MyApp';
import { StartupError } from './StartupError';

/** The root handed to the platform: the theme holder around the application. */
export function Root() {
  return (
    <CustomTheme initialThemeKey={AppThemeKeys.LIGHT}>
      <MyApp />
    </CustomTheme>
  );
}

/**
 * Checks the settings and initialises Firebase, then shows the root. The fonts load meanwhile: the
 * splash shows pictures only, and they are in long before its 4 s are up.
 */
export async function startUp(): Promise<ReactNode> {
  try {
    getSettings();
  } catch (e) {
    return <StartupError message={(e as Error).message} />;
  }
  // A Firebase failure ends start-up here: nothing of the app is shown.
  await initializeFirebase();
  void loadFonts().catch((e: unknown) => debugLog('font not loaded', e));
  return <Root />;
}

function Main() {
  const [content, setContent] = useState<ReactNode>(null);
  useEffect(() => {
    startUp().then(setContent, (e: unknown) => debugLog('start-up stopped', e));
  }, []);
  return content;
}

export function main(): void {
  registerRootComponent(Main);
}
