import { Platform, Pressable, StyleSheet } from 'react-native';
import { FontAwesome5 } from './FontAwesome5';
import { makeStyles, useTheme } from '../design/useTheme';

/**
 * The header's refresh on the web, where a page has no pull to refresh: the same
 * work as the pull. Nothing on phones, and nothing while the screen has no refresh.
 */
export function RefreshButton({
  onRefresh,
  size = 44,
  color,
  plate = false,
}: {
  onRefresh: (() => void) | null;
  size?: number;
  /** The icon's colour: white on dark bars, dark on the gold home header. */
  color?: string;
  /** A round dark plate under the icon, for a button floating over pictures and gold. */
  plate?: boolean;
}) {
  const styles = useStyles();
  const { palette } = useTheme();
  if (Platform.OS !== 'web' || onRefresh === null) return null;
  return (
    <Pressable
      onPress={onRefresh}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size },
        plate && { borderRadius: size / 2, marginHorizontal: 8 },
        plate && { backgroundColor: pressed ? palette.iconPlatePressed : palette.iconPlate },
      ]}
      testID="refresh-button"
    >
      <FontAwesome5 name="sync-alt" size={18} color={color ?? palette.onPicture} />
    </Pressable>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    button: { alignItems: 'center', justifyContent: 'center' },
  }),
);
