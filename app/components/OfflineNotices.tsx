import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BuildConfig } from '@/config';
import { useOnline } from '@/hooks/useNetwork';
import { t } from '@/i18n';
import { clock } from '@/platform/clock';
import { colors, fonts } from '@/theme';

import { savedAtLine } from './savedAt';

/** A thin bar at the foot of the screen while the device has no network. */
export function OfflineBanner({ enabled }: { enabled: boolean }) {
  const online = useOnline();
  const { bottom } = useSafeAreaInsets();
  if (online || !enabled) return null;
  return (
    <View
      testID="offline-banner"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[notice.banner, { paddingBottom: 4 + bottom }]}
    >
      <Text style={notice.bannerText}>{t('offline.banner')}</Text>
    </View>
  );
}

/** Above a list shown from what was kept on the device: since when, and whether the phone is offline or the load failed. */
export function SavedAtLine({ savedAt }: { savedAt: number }) {
  const online = useOnline();
  return (
    <Text testID="offline-saved-at" accessibilityRole="header" style={notice.savedAt}>
      {savedAtLine(savedAt, clock.now(), BuildConfig.ZONE ?? 'UTC', online)}
    </Text>
  );
}

/**
 * In place of an action that needs the backend, while a kept list shows: why it is not offered,
 * `offline` while the phone has no network, `notUpdated` while it has one and the load failed.
 */
export function OfflineActionCard({
  offline,
  notUpdated,
  testID,
}: {
  offline: string | undefined;
  notUpdated: string | undefined;
  testID?: string;
}) {
  const online = useOnline();
  return (
    <View testID={testID} style={notice.card}>
      <Text style={notice.cardText}>{online ? notUpdated : offline}</Text>
    </View>
  );
}

const notice = StyleSheet.create({
  banner: { backgroundColor: colors.textGrey, paddingTop: 4, alignItems: 'center' },
  bannerText: { color: colors.white, fontFamily: fonts.bold, fontSize: 13 },
  savedAt: { fontFamily: fonts.bold, fontSize: 14, color: colors.textColor, textAlign: 'center', marginBottom: 10 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 16, marginBottom: 15 },
  cardText: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.textGrey, textAlign: 'center' },
});
