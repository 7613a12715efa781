// The embedded player pages of the HTTPS player host, "/play/<server>/<slug>/<n>".
// They "play" a canvas animation naming the episode and the server, and they behave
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

export function playerPage(t: DemoTitle, episode: number, server: DemoServer): string {
  // Each episode and server gets its own colours, so switching servers visibly changes the picture.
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
canvas{display:block;width:100%;height:100%}
#caption{position:absolute;left:16px;top:12px;text-shadow:0 1px 3px #000}
#caption h1{margin:0;font-size:18px}#caption p{margin:2px 0 0;opacity:.8}
#away{position:absolute;right:14px;top:12px;padding:6px 10px;background:#ffc119;color:#111;border-radius:4px;text-decoration:none;font-weight:bold}
#ad{position:absolute;width:1px;height:1px;left:-10px}
</style>
</head>
<body>
<canvas id="screen"></canvas>
<div id="caption"><h1 id="episode-title">${esc(t.title)} - Episode ${episode}</h1><p id="server-name">${esc(server.name)}</p></div>
<a id="away" href="${kAwayPath}">More shows &#9656;</a>
<img id="ad" src="${kAdResource}" alt="">
<script>
(function () {
  var canvas = document.getElementById("screen");
  var ctx = canvas.getContext("2d");
  var hue = ${hue};
  var length = 24 * 60; // the "episode" lasts 24 minutes, played at 60x
  var started = Date.now();
  var paused = false, pausedAt = 0;
  function size() {
    canvas.width = canvas.clientWidth * (window.devicePixelRatio || 1);
    canvas.height = canvas.clientHeight * (window.devicePixelRatio || 1);
  }
  window.addEventListener("resize", size);
  size();
  canvas.addEventListener("click", function () {
    if (paused) { started += Date.now() - pausedAt; } else { pausedAt = Date.now(); }
    paused = !paused;
  });
  function frame() {
    var now = paused ? pausedAt : Date.now();
    var t = (now - started) / 1000;
    var w = canvas.width, h = canvas.height;
    var sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, "hsl(" + hue + ",60%," + (22 + 8 * Math.sin(t / 5)) + "%)");
    sky.addColorStop(1, "hsl(" + ((hue + 120) % 360) + ",50%,8%)");
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    for (var layer = 0; layer < 3; layer++) {
      ctx.beginPath();
      ctx.moveTo(0, h);
      for (var x = 0; x <= w; x += 8) {
        var y = h * (0.55 + layer * 0.12) + Math.sin(x / (90 + layer * 40) + t * (0.6 + layer * 0.3)) * h * 0.05;
        ctx.lineTo(x, y);
      }
      ctx.lineTo(w, h);
      ctx.closePath();
      ctx.fillStyle = "hsla(" + ((hue + 40 * layer) % 360) + ",55%," + (30 - layer * 8) + "%,0.85)";
      ctx.fill();
    }
    ctx.beginPath();
    ctx.arc(w * (0.2 + 0.6 * ((t / 30) % 1)), h * 0.28, Math.min(w, h) * 0.06, 0, Math.PI * 2);
    ctx.fillStyle = "rgba(255,240,200,0.9)";
    ctx.fill();
    var played = (t * 60) % length;
    ctx.fillStyle = "rgba(255,255,255,0.25)";
    ctx.fillRect(w * 0.05, h - 28, w * 0.9, 6);
    ctx.fillStyle = "#ffc119";
    ctx.fillRect(w * 0.05, h - 28, w * 0.9 * played / length, 6);
    var mm = Math.floor(played / 60), ss = Math.floor(played % 60);
    ctx.font = Math.round(14 * (window.devicePixelRatio || 1)) + "px Helvetica, Arial, sans-serif";
    ctx.fillStyle = "#fff";
    ctx.fillText((paused ? "paused  " : "") + mm + ":" + (ss < 10 ? "0" : "") + ss + " / 24:00", w * 0.05, h - 38);
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();
</script>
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
