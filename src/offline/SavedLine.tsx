import { useTheme } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { kOfflineLine } from '../components/failureKind';
import { kFontRaleway, kFontRalewayBold } from '../platform/fonts';
import { useOnline } from '../platform/useOnline';
import { savedAgo } from './keptRules';

// Redrawn this often, so "Saved 2 h ago" does not stay "just now".
const kTickMs = 60 * 1000;

/**
 * The mark over a page kept from an earlier visit and shown offline: how old it is,
 * and the offline line. When the connection returns the screen asks afresh
 * (`onReconnect`); what it shows stays until the new answer replaces it.
 */
export function SavedLine({
  savedAt,
  onReconnect,
  style,
}: {
  savedAt: number | null;
  onReconnect: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useTheme();
  const online = useOnline();
  const [now, setNow] = useState(() => Date.now());
  const reconnect = useRef(onReconnect);
  useEffect(() => {
    reconnect.current = onReconnect;
  });
  const was = useRef(online);
  useEffect(() => {
    const regained = online && !was.current;
    was.current = online;
    if (regained && savedAt !== null) reconnect.current();
  }, [online, savedAt]);
  useEffect(() => {
    if (savedAt === null) return;
    const timer = setInterval(() => setNow(Date.now()), kTickMs);
    return () => clearInterval(timer);
  }, [savedAt]);
  if (savedAt === null) return null;
  return (
    <View style={[styles.box, style]} testID="saved-line">
      <Text style={[styles.saved, { color: colors.text }]}>{savedAgo(savedAt, now)}</Text>
      <Text style={[styles.line, { color: colors.text }]}>{kOfflineLine}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 10, alignItems: 'center' },
  saved: { fontFamily: kFontRalewayBold, fontSize: 14 },
  line: { fontFamily: kFontRaleway, fontSize: 14, textAlign: 'center', marginTop: 2 },
});
