/** The web build's player is another site's frame: its video cannot be reached. */
export const kPlayerReportsPosition = false;
