/** What the player's help says it can do here, in the browser. */
export const kPlayerHelp =
  "In the browser the player is another site's page in a frame, which Quorvane cannot " +
  'look into: it does not know where you stopped, so it cannot resume there, mark an ' +
  'episode watched at 85 % or start the next one by itself. Episodes are marked watched ' +
  'when you open them. The phone apps keep your place.';
