/*
 * Checks the player's failure message word for word: online it names the host with its port, an
 * address that cannot be parsed leaves the host out, and offline neither host nor retry advice
 * appears.
 */
import { unreachableMessage } from './playerTrouble';

describe("the player's unreachable message", () => {
  it.each([
    [
      'https://embed.example:8443/play/a/1',
      true,
      'The player at embed.example:8443 could not be reached. Try again, or go back and choose another server.',
    ],
    [
      'not an address',
      true,
      'The player could not be reached. Try again, or go back and choose another server.',
    ],
    [
      'https://embed.example/play/a/1',
      false,
      'You are offline. This loads again once you are back online.',
    ],
  ])('%j, online %s: %j', (url, online, message) => {
    expect(unreachableMessage(url, online)).toBe(message);
  });
});
