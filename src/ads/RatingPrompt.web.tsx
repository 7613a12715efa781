import type { RatingPromptProps } from './RatingPrompt';

/**
 * The web build asks for no rating: there is no store to send anyone to, so the
 * dialog's RATE could only record an answer. Nothing is counted either, so the
 * reminder's keys stay as a phone would need them.
 */
export function RatingPrompt(_props: RatingPromptProps): null {
  return null;
}
