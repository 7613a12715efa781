// Sizes of the genre chips, apart from the view so that plain Node can check them.

export const kChipRowHeight = 50;

const kMinChipHeight = 34;
const kLabelLineSpacing = 1.2;
// Room for the outline and a little air above and below the label.
const kChipPaddingY = 4;
export const kChipBorder = 1;

/**
 * The label follows the screen width (0.03 W), so the pill grows with it: a fixed
 * pill would let the label spill over its outline on a wide screen. It never grows
 * past the row it sits in.
 */
export function chipMetrics(width: number) {
  const fontSize = 0.03 * width;
  const lineHeight = Math.ceil(fontSize * kLabelLineSpacing);
  const wanted = lineHeight + 2 * (kChipPaddingY + kChipBorder);
  const height = Math.min(kChipRowHeight, Math.max(kMinChipHeight, wanted));
  return { fontSize, lineHeight, height, border: kChipBorder };
}
