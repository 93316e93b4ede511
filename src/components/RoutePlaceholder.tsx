import { StyleSheet, View } from 'react-native';

import { Text } from './AppText';

import { palette } from '@/theme/colors';
import { regularBlack16 } from '@/theme/styles';

/** Stands in for a screen or tab page that is not built yet: shows its name. */
export function RoutePlaceholder({ name, testID = 'route-placeholder' }: { name: string; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={regularBlack16}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
