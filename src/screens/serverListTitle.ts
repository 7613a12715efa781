/**
 * The server list's bar: "<Title> · Episode 12". The episode's name as the site
 * labels it carries a leading space (" 12"), so the name is trimmed and its inner
 * runs of white space are single spaces. A title not known yet (a list opened by its
 * address, before the title page is read) leaves the episode alone.
 */
export function serverListTitle(title: string | null, episodeName: string | null): string {
  const tidy = (text: string | null) => (text ?? '').trim().replace(/\s+/g, ' ');
  const name = tidy(episodeName);
  const episode = name === '' ? 'Episode' : `Episode ${name}`;
  const heading = tidy(title);
  return heading === '' ? episode : `${heading} · ${episode}`;
}
