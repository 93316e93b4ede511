import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { OpenUrl } from './openUrl.types';

// Web pages open in the system's browser sheet over the app; "mailto:" and "tel:" go to the apps
// that handle them.
export const openUrl: OpenUrl = async (url) => {
  if (/^https?:/i.test(url)) await openBrowserAsync(url);
  else await Linking.openURL(url);
};
