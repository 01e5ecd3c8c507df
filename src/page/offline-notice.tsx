import { StyleSheet, Text, View } from 'react-native';

import { useOfflineNoticeFont } from '../platform/ui-kit/offline-notice-font';

export const offlineNoticeText = 'Nemate pristup internetu. Molimo provjerite vašu konekciju!';

export function OfflineNotice() {
  const aleoBold = useOfflineNoticeFont();
  return (
    <View style={styles.centre}>
      <Text
        style={[
          styles.notice,
          // The loaded face is already bold; asking Android for bold on top of it would smear
          // the glyphs with synthetic emboldening.
          aleoBold ? { fontFamily: aleoBold } : styles.fallbackWeight,
        ]}
      >
        {offlineNoticeText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 25, fontStyle: 'normal', textAlign: 'center' },
  fallbackWeight: { fontWeight: '700' },
});
