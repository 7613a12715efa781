/**
 * The server list's bar: "Episode 12 · <Title>", the episode first, so a long title
 * that runs out of room loses its own end, never the episode's number. The episode's name as the site
 * labels it carries a leading space (" 12"), so the name is trimmed and its inner
 * runs of white space are single spaces. A title not known yet (a list opened by its
 * address, before the title page is read) leaves the episode alone.
 */
export function serverListTitle(title: string | null, episodeName: string | null): string {
  const tidy = (text: string | null) => (text ?? '').trim().replace(/\s+/g, ' ');
  const name = tidy(episodeName);
  const episode = name === '' ? 'Episode' : `Episode ${name}`;
  const heading = tidy(title);
  return heading === '' ? episode : `${episode} · ${heading}`;
}
