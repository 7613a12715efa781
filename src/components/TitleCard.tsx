import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useColumnDimensions } from './column';
import { kPlaceHolder } from './theme';
import { firstCardDrawn } from '../platform/firstCard';
import { kFontRaleway } from '../platform/fonts';
import type { Anime } from '../catalogue/records/Anime';
import { GradientBand } from './GradientBand';
import { PosterImage } from './PosterImage';
import { makeStyles, useTheme } from '../design/useTheme';
import type { Palette } from '../design/palette';

export type CardCorners = 'slight' | 'strong';
export type CardGradient = 'diagonal' | 'horizontal';

export interface TitleCardProps {
  anime: Anime;
  onPress: (anime: Anime) => void;
  /** Discovery rounds band and poster more strongly than the listings. */
  corners?: CardCorners;
  /** Search fades its band from the right edge instead of the top-right corner. */
  gradient?: CardGradient;
  testID?: string;
}

const kLineSpacing = 1.25;

const kRadius: Record<CardCorners, number> = { slight: 8, strong: 24 };

// Gold fading to a lighter gold, not to 'transparent' (black at alpha 0), which would
// muddy the middle of the band on iOS; the dark title reads on all of it.
const kBandColors = new WeakMap<Palette, [string, string]>();
function bandColors(palette: Palette): [string, string] {
  let colors = kBandColors.get(palette);
  if (colors === undefined)
    kBandColors.set(palette, (colors = [palette.accent, palette.accentFade]));
  return colors;
}
const kBandDirection: Record<
  CardGradient,
  { start: { x: number; y: number }; end: { x: number; y: number } }
> = {
  diagonal: { start: { x: 1, y: 0 }, end: { x: 0, y: 1 } },
  horizontal: { start: { x: 1, y: 0.5 }, end: { x: 0, y: 0.5 } },
};

/** Lists hold their cards this far from each screen edge. */
export const kCardInset = 8;

/** Card sizes follow the screen, never the pictures, so a list can know every row's height. */
/**
 * The lines of a title the band holds: the system's font size makes each line taller,
 * so a larger one gets fewer lines (then the ellipsis), never a line cut in half.
 */
export function titleLines(bandHeight: number, fontSize: number, fontScale: number): number {
  return Math.max(1, Math.floor(bandHeight / (fontSize * Math.max(1, fontScale) * kLineSpacing)));
}

export function cardSizes(height: number, width: number) {
  return {
    cardWidth: width - 2 * kCardInset,
    cardHeight: 0.19 * height,
    posterWidth: 0.16 * height,
    bandHeight: 0.162 * height,
    fontSize: 0.04 * width,
  };
}

/** One title: poster at the left over a gold band, the title to its right; one tap target. */
export const TitleCard = memo(function TitleCard({
  anime,
  onPress,
  corners = 'slight',
  gradient = 'diagonal',
  testID = 'title-card',
}: TitleCardProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const { height, width } = useColumnDimensions();
  const { fontScale } = useWindowDimensions();
  const { cardWidth, cardHeight, posterWidth, bandHeight, fontSize } = cardSizes(height, width);
  const radius = kRadius[corners];
  const direction = kBandDirection[gradient];
  const press = useCallback(() => onPress(anime), [onPress, anime]);
  // After the frame that shows the card: what waits for the first card may start.
  useEffect(firstCardDrawn, []);

  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={anime.title ?? undefined}
      testID={testID}
      style={[styles.card, { height: cardHeight }]}
    >
      <View
        style={[
          styles.band,
          { top: (cardHeight - bandHeight) / 2, height: bandHeight, borderRadius: radius },
        ]}
      >
        {/* The band spans the card, so its size is known without measuring it. */}
        <GradientBand
          colors={bandColors(palette)}
          start={direction.start}
          end={direction.end}
          width={cardWidth}
          height={bandHeight}
        />
      </View>
      <View style={[styles.poster, { width: posterWidth, borderRadius: radius }]}>
        <PosterImage
          uri={anime.thumbnail}
          placeholder={kPlaceHolder}
          fadeMs={250}
          recyclingKey={anime.url ?? anime.thumbnail ?? undefined}
        />
      </View>
      <View style={styles.label}>
        {/* A title is plain text: markup in it is shown as typed, never interpreted.
            It wraps over as many lines as the band holds, then ends in an ellipsis. */}
        <Text
          style={[styles.title, { fontSize, lineHeight: fontSize * kLineSpacing }]}
          numberOfLines={titleLines(bandHeight, fontSize, fontScale)}
        >
          {anime.title ?? ''}
        </Text>
      </View>
    </Pressable>
  );
});

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    // Fixed height, overflow clipped: an extremely long title must not change the row
    // height that the list relies on.
    card: { width: '100%', flexDirection: 'row', overflow: 'hidden' },
    band: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
    poster: { height: '100%', overflow: 'hidden' },
    label: { flex: 1, justifyContent: 'center', paddingHorizontal: 12 },
    title: { fontFamily: kFontRaleway, color: p.onAccent },
  }),
);
