// Placeholder until the rating prompt is built: mounted once per home screen.
export function RatingPrompt() {
  return null;
}
