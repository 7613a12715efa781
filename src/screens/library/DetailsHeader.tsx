import { FontAwesome5 } from '../../components/FontAwesome5';
import { RetryingImage } from '../../components/RetryingImage';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Animated, Pressable, StyleSheet, View, type TextInstance } from 'react-native';
import { kFocusableHeading, useFocusOnOpen } from '../../navigation/screenFocus';
import { kBarTextScale, kDecorativeImage, kHiddenFromReaders } from '../../components/a11y';
import { kBackdropBlurRadius } from '../../components/blur';
import { RefreshButton } from '../../components/RefreshButton';
import { kPlaceHolder } from '../../components/theme';
import { kFontRalewaySemiBold } from '../../platform/fonts';
import { makeStyles, useTheme } from '../../design/useTheme';

export const kHeaderHeight = 400;
export const kBarHeight = 56;
/** The back and refresh buttons' round plates. */
const kPlateSize = 40;

export interface DetailsHeaderProps {
  title: string | null;
  thumbnail: string | null;
  /** The list's vertical offset; negative while pulled past the top. */
  scrollY: Animated.Value;
  /** Status bar height: the pinned bar sits below it and its gold reaches under it. */
  topInset: number;
  onBack: () => void;
  /** The page's refresh, offered as a button on the web. */
  onRefresh?: () => void;
}

/**
 * The collapsing header, drawn over the top of the list (whose first 400 pixels are an
 * empty spacer). Scrolling slides it up until only the 56-high bar is left, which then
 * turns gold; pulling past the top stretches it downwards, zooming and blurring the
 * picture and fading the title. It takes no touches, so a drag on it scrolls the list;
 * only the back arrow, which never moves, is tappable.
 */
export function DetailsHeader({
  title,
  thumbnail,
  scrollY,
  topInset,
  onBack,
  onRefresh,
}: DetailsHeaderProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const collapse = kHeaderHeight - kBarHeight - topInset;
  const slide = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [0, -collapse],
    extrapolate: 'clamp',
  });
  // Growing from the top edge: scale about the centre, then move down by half the growth.
  const stretch = scrollY.interpolate({
    inputRange: [-kHeaderHeight, 0],
    outputRange: [2, 1],
    extrapolateRight: 'clamp',
  });
  const stretchShift = scrollY.interpolate({
    inputRange: [-kHeaderHeight, 0],
    outputRange: [kHeaderHeight / 2, 0],
    extrapolateRight: 'clamp',
  });
  const pulledBlur = scrollY.interpolate({
    inputRange: [-160, 0],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const titleFade = scrollY.interpolate({
    inputRange: [-120, 0],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const titleScale = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [1.35, 1],
    extrapolate: 'clamp',
  });
  const gold = scrollY.interpolate({
    inputRange: [collapse - kBarHeight, collapse],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const overPicture = Animated.subtract(1, gold);
  const source = thumbnail ? thumbnail : kPlaceHolder;
  // The screen's one first-level heading, where the focus goes when it opens.
  const heading = useRef<TextInstance>(null);
  useFocusOnOpen(heading);

  return (
    <>
      <Animated.View
        pointerEvents="none"
        testID="details-header"
        style={[styles.header, { transform: [{ translateY: slide }] }]}
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            styles.pictureGround,
            { transform: [{ translateY: stretchShift }, { scale: stretch }] },
          ]}
        >
          {/* The screen's largest picture: asked at once and first, over the
              placeholder's own grey instead of a download of it. */}
          <RetryingImage
            testID="details-header-image"
            source={source}
            placeholder={kPlaceHolder}
            placeholderWhileLoading={false}
            loading="eager"
            priority="high"
            contentFit="cover"
            transition={300}
            style={StyleSheet.absoluteFill}
            {...kDecorativeImage}
          />
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: pulledBlur }]}>
            <RetryingImage
              source={source}
              placeholder={kPlaceHolder}
              placeholderWhileLoading={false}
              loading="eager"
              contentFit="cover"
              blurRadius={kBackdropBlurRadius}
              style={StyleSheet.absoluteFill}
              {...kDecorativeImage}
            />
          </Animated.View>
          <LinearGradient
            colors={[palette.pictureClear, palette.pictureVeilStrong]}
            locations={[0.5, 1]}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.View style={[styles.gold, { opacity: gold }]} />
        <Animated.View style={[styles.titleStrip, { opacity: titleFade }]}>
          {/* White with a shadow over the picture, the whole name on as many lines as
              it takes (the strip grows upwards over the picture); as the bar turns
              gold, the name on one line in the dark fades in over it (white on the
              gold is 1.6:1). */}
          <Animated.Text
            ref={heading}
            testID="details-title"
            accessibilityRole="header"
            maxFontSizeMultiplier={kBarTextScale}
            {...kFocusableHeading}
            style={[
              styles.title,
              styles.titleOverPicture,
              { opacity: overPicture, transform: [{ scale: titleScale }] },
            ]}
          >
            {title ?? ''}
          </Animated.Text>
          <View style={styles.titleOnGoldBox} {...kHiddenFromReaders}>
            <Animated.Text
              maxFontSizeMultiplier={kBarTextScale}
              numberOfLines={1}
              style={[styles.title, styles.titleOnGold, { opacity: gold }]}
            >
              {title ?? ''}
            </Animated.Text>
          </View>
        </Animated.View>
      </Animated.View>
      <View style={[styles.backBox, { top: topInset }]} pointerEvents="box-none">
        <Pressable
          testID="details-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.platePressed]}
        >
          <FontAwesome5 name="arrow-left" size={18} color={palette.onPicture} />
        </Pressable>
      </View>
      <View style={[styles.refreshBox, { top: topInset }]} pointerEvents="box-none">
        <RefreshButton onRefresh={onRefresh ?? null} size={kPlateSize} plate />
      </View>
    </>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    header: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: kHeaderHeight,
      overflow: 'visible',
      // Drawn over the list that follows it in the page.
      zIndex: 1,
    },
    // Under the picture while it loads: the page's own ground.
    pictureGround: { backgroundColor: p.ground },
    gold: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: p.accent,
    },
    titleStrip: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      minHeight: kBarHeight,
      paddingVertical: 8,
      paddingHorizontal: kBarHeight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: {
      fontFamily: kFontRalewaySemiBold,
      fontSize: 20,
      textAlign: 'center',
    },
    // White over any picture, a dark shadow keeping its edge readable on light parts.
    titleOverPicture: {
      color: p.onPicture,
      textShadowColor: p.pictureShadow,
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: 4,
    },

    backBox: {
      position: 'absolute',
      left: 0,
      height: kBarHeight,
      justifyContent: 'center',
      zIndex: 2,
    },
    refreshBox: {
      position: 'absolute',
      right: 0,
      height: kBarHeight,
      justifyContent: 'center',
      zIndex: 2,
    },
    // The arrow sits on a dark plate: white over the picture and over the gold alike.
    back: {
      width: kPlateSize,
      height: kPlateSize,
      borderRadius: kPlateSize / 2,
      marginHorizontal: (kBarHeight - kPlateSize) / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: p.iconPlate,
    },
    platePressed: { backgroundColor: p.iconPlatePressed },
    titleOnGoldBox: {
      position: 'absolute',
      height: kBarHeight,
      left: 0,
      right: 0,
      bottom: 0,
      paddingHorizontal: kBarHeight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // On the gold, no shadow: it would only blur the dark words.
    titleOnGold: { color: p.onAccent },
  }),
);
