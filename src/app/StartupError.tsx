import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';

/** Shown instead of the app when the build lacks a setting. */
export function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#B00020', textAlign: 'center' },
});
