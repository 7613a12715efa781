/** What the player's help says it can do here, on phones. */
export const kPlayerHelp =
  'Quorvane keeps your place in each episode and resumes there next time (START OVER ' +
  'goes back to the start). In Settings it can mark an episode watched once 85 % has ' +
  'played, and start the next episode by itself when one ends. This works when the ' +
  "video is in the player's own page; a video inside a further frame of the page is " +
  'out of its reach.';
