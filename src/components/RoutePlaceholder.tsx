import { StyleSheet, View } from 'react-native';

import { Text } from './AppText';

import { regularBlack16 } from '@/theme/styles';

/** Stands in for a screen that is not built yet: shows the route's name. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.page} testID="route-placeholder">
      <Text style={regularBlack16}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
