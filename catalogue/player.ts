// The embedded player pages of the HTTPS player host, "/play/<server>/<slug>/<n>".
// They play a real <video>: the demo's own 24-second clip, made by the repo
// (scripts/makeDemoClip.ts), tinted per episode and server, under a caption naming
// both. They behave
// the way real embed pages do in the two ways the app's player guards against: a link
// that leads away from "/play/", and a resource fetched from an advertising host.

import type { DemoTitle } from './data';
import { esc } from './markup';
import type { DemoServer } from './pages';
import { hash } from './random';

/**
 * The advertising resource every player page loads. Its host ends in ".xyz", a suffix
 * on the app's ad list; the name is invented and is not expected to resolve.
 */
export const kAdResource = 'https://banner.quorvane-demo-ads.xyz/pixel.gif';

/** Where the player's "more" link leads: the player host, but outside "/play/". */
export const kAwayPath = '/promo.html';

/** Where the player host serves the demo's clip (made by scripts/makeDemoClip.ts). */
export const kClipPath = '/media/demo-clip.webm';

export function playerPage(t: DemoTitle, episode: number, server: DemoServer): string {
  // Each episode and server gets its own tint over the clip, so switching servers visibly
  // changes the picture.
  const hue = hash(`${t.slug}/${episode}/${server.key}`) % 360;
  const label = `${t.title} · Episode ${episode} · ${server.name}`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(label)}</title>
<style>
html,body{margin:0;height:100%;background:#000;color:#fff;font:14px Helvetica,Arial,sans-serif;overflow:hidden}
#video{display:block;width:100%;height:100%;object-fit:contain;background:#000;filter:hue-rotate(${hue}deg)}
#caption{position:absolute;left:16px;top:12px;text-shadow:0 1px 3px #000;pointer-events:none}
#caption h1{margin:0;font-size:18px}#caption p{margin:2px 0 0;opacity:.8}
#away{position:absolute;right:14px;bottom:64px;padding:6px 10px;background:#ffc119;color:#111;border-radius:4px;text-decoration:none;font-weight:bold}
#ad{position:absolute;width:1px;height:1px;left:-10px}
</style>
</head>
<body>
<video id="video" src="${kClipPath}" controls playsinline muted autoplay preload="auto"></video>
<div id="caption"><h1 id="episode-title">${esc(t.title)} - Episode ${episode}</h1><p id="server-name">${esc(server.name)}</p></div>
<a id="away" href="${kAwayPath}">More shows &#9656;</a>
<img id="ad" src="${kAdResource}" alt="">
</body>
</html>
`;
}

/** The page behind the player's "more" link: somewhere the app should never go. */
export function awayPage(): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="UTF-8"><title>More shows</title></head>
<body style="background:#fff;color:#111;font:16px sans-serif;padding:24px">
<h1 id="promo">You left the player</h1>
<p>The app's player should have stopped this navigation.</p>
</body></html>
`;
}
