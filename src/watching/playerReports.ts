/**
 * Whether the player can tell the app where the user is in an episode. On phones the
 * app runs a script of its own in the player's page (playerScript.ts); the web build's
 * player is another site's frame, which no page may look into.
 */
export const kPlayerReportsPosition = true;
