// The site's HTML pages. The app reads only a few elements of each page; everything
// else (head, menus, side bar, footer) is there because a real catalogue page carries
// it, so the client is tested against pages of a realistic size and clutter.
//
// What the app reads, page by page:
//   listing/search: the FIRST element of class "items", one <li> per title, each with
//                   a link (href, title) and an <img src>; a second "items" block in the
//                   side bar must be ignored.
//   title page:     the "anime_info_body_bg" block, whose <p> number 2 (from 0) is the
//                   summary, 3 the genre line and 4 one more info line; and the hidden
//                   input id="movie_id" holding the id for the AJAX episode list.
//   AJAX list:      <ul id="episode_related">, newest episode first.
//   episode page:   the first "anime_muti_link" block, one <li> per streaming server,
//                   each link's "data-video" the player address.

import { allTitles, genrePath, kGenres, kPageSize, popularTitles, type DemoTitle } from './data';
import { esc, titleMarkup } from './markup';
import { hash } from './random';

/** Addresses a page links to: the site as the client reached it, the player host. */
export type PageContext = {
  /** e.g. "http://127.0.0.1:8460" (no trailing slash). */
  siteOrigin: string;
  /** Host and port of the HTTPS player, e.g. "localhost:8462". */
  playerAuthority: string;
};

export function posterUrl(ctx: PageContext, title: DemoTitle): string {
  return `${ctx.siteOrigin}/posters/${title.slug}.svg`;
}

// ---------------------------------------------------------------- page frame

function styleSheet(): string {
  // One colour rule per genre tag, as real sites ship: it adds the bulk a real head has.
  const genreRules = kGenres
    .map((g, i) => {
      const cls = genrePath(g).slice('/genre/'.length);
      return (
        `.tag-${cls}{color:hsl(${(i * 37) % 360},70%,62%);border-color:hsl(${(i * 37) % 360},60%,40%)}` +
        `.tag-${cls}:hover{background:hsl(${(i * 37) % 360},60%,20%)}`
      );
    })
    .join('\n');
  return `
*{box-sizing:border-box}body{margin:0;background:#171717;color:#ddd;font:14px/1.45 Helvetica,Arial,sans-serif}
a{color:#ffc119;text-decoration:none}a:hover{text-decoration:underline}
#wrapper{max-width:1180px;margin:0 auto;padding:0 12px}
.headnav{display:flex;align-items:center;gap:16px;padding:10px 0;border-bottom:1px solid #333}
.logo{font-size:22px;font-weight:bold;letter-spacing:.06em;color:#ffc119}
.menu_top ul{list-style:none;margin:0;padding:0;display:flex;flex-wrap:wrap;gap:6px}
.menu_top li{position:relative}.menu_top .sub{display:none;position:absolute;z-index:9;background:#222;padding:8px;width:560px;columns:4}
.menu_top li:hover .sub{display:block}
.search-form input{background:#222;border:1px solid #444;color:#eee;padding:6px 10px;border-radius:3px}
.content{display:flex;gap:24px;margin-top:18px}.main_body{flex:1;min-width:0}.main_body_right{width:300px;flex:none;min-width:0}
.anime_name h2{font-size:18px;color:#ffc119;border-left:4px solid #ffc119;padding-left:10px}
ul.items{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:14px}
ul.items li .img img{width:100%;aspect-ratio:225/318;object-fit:cover;border-radius:4px;background:#333}
ul.items p{margin:4px 0}ul.items p.name{font-weight:bold;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
ul.items p.released{color:#999;font-size:12px}
.side ul.items{grid-template-columns:repeat(2,minmax(0,1fr))}
.side ul{list-style:none;padding:0}.side h3{color:#ffc119;font-size:15px}
.side .latest_episodes img,.side .ranking img{width:36px;height:50px;object-fit:cover;vertical-align:middle;margin-right:8px;border-radius:2px}
.side .latest_episodes li,.side .ranking li{padding:4px 0;border-bottom:1px solid #262626;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.side .episode,.side .genres{display:block;color:#888;font-size:11px;margin-left:44px;margin-top:-20px}
.side .rank{display:inline-block;width:18px;color:#ffc119}
.top_views .tab+.tab{display:none}
.pagination-list{list-style:none;display:flex;gap:6px;padding:0;margin:20px 0}
.pagination-list li a{display:block;padding:4px 10px;background:#262626;border-radius:3px}
.pagination-list li.selected a{background:#ffc119;color:#111}
.anime_info_body_bg{display:block;overflow:hidden;background:#1f1f1f;padding:16px;border-radius:6px}
.anime_info_body_bg img{float:left;width:225px;margin-right:18px;border-radius:4px}
.anime_info_body_bg p.type span{color:#999}
.anime_muti_link ul{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:10px}
.anime_muti_link a{display:block;padding:8px 14px;background:#262626;border-radius:4px}
.anime_muti_link a span{display:block;font-size:11px;color:#999}
.play-video iframe{display:block;max-width:100%;border:0;background:#000;margin:12px 0}.play-video iframe[hidden]{display:none}
#episode_related{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(90px,1fr));gap:6px}
footer{margin-top:40px;padding:24px 0;border-top:1px solid #333;color:#888;font-size:12px}
footer .az{display:flex;flex-wrap:wrap;gap:4px}footer .az a{padding:2px 6px;background:#222}
footer .all-titles{columns:4;margin-top:16px}footer .all-titles a{display:block;color:#aaa}
${genreRules}
`;
}

function headScript(): string {
  // Sites embed their quick-search index in the page; it also makes the head heavy,
  // which is what a client's parser has to wade through before the list.
  const index = allTitles().map((t) => ({
    i: t.id,
    n: t.title,
    s: t.slug,
    y: t.released,
    g: t.genres,
    e: t.episodeCount,
  }));
  // "<" written as \u003c, so no title can ever close the script element early.
  const indexJson = JSON.stringify(index).replace(/</g, '\\u003c');
  return `
window.siteConfig = { base: location.origin, pageSize: ${kPageSize}, theme: "dark" };
window.quickSearch = ${indexJson};
(function () {
  document.addEventListener("DOMContentLoaded", function () {
    var input = document.querySelector(".search-form input");
    if (!input) return;
    input.addEventListener("input", function () {
      var q = input.value.toLowerCase();
      var hits = window.quickSearch.filter(function (t) { return t.n.toLowerCase().indexOf(q) >= 0; });
      document.body.setAttribute("data-hits", String(hits.length));
    });
  });
})();
`;
}

function topMenu(): string {
  const genreLinks = kGenres
    .map((g) => `<li><a href="${genrePath(g)}" title="${esc(g)}">${esc(g)}</a></li>`)
    .join('\n');
  return `<nav class="menu_top"><ul>
<li><a href="/" title="Home">Home</a></li>
<li><a href="/popular.html" title="Popular">Popular</a></li>
<li><a href="/new-season.html" title="New Season">New Season</a></li>
<li><a href="/anime-movies.html" title="Movies">Movies</a></li>
<li class="genre"><a href="#" title="Genre">Genre</a><ul class="sub">
${genreLinks}
</ul></li>
</ul></nav>`;
}

function listItem(ctx: PageContext, t: DemoTitle): string {
  const name = titleMarkup(t);
  return `<li>
<div class="img"><a href="/category/${t.slug}" title="${name}"><img src="${posterUrl(ctx, t)}" alt="${name}"></a></div>
<p class="name"><a href="/category/${t.slug}" title="${name}">${name}</a></p>
<p class="released">Released: ${t.released}</p>
</li>`;
}

function sideBar(ctx: PageContext): string {
  const popular = popularTitles();
  const recent = [...allTitles()].sort((a, b) => b.released - a.released || b.id - a.id);
  const ongoing = allTitles().filter((t) => t.status === 'Ongoing');
  const latest = [...ongoing, ...recent].slice(0, 80);
  const ranked = (list: readonly DemoTitle[], cls: string) =>
    `<ul class="${cls}">` +
    list
      .map(
        (t, i) =>
          `<li><span class="rank">${i + 1}</span><a href="/category/${t.slug}" title="${titleMarkup(t)}">` +
          `<img src="${posterUrl(ctx, t)}" alt=""><span class="title">${titleMarkup(t)}</span>` +
          `<span class="genres">${t.genres.map((g) => esc(g)).join(', ')}</span></a></li>`,
      )
      .join('\n') +
    '</ul>';
  // This block is of class "items" as well: a client must read only the first one.
  return `<aside class="main_body_right side">
<div class="recent_release"><h3>Recently added</h3>
<ul class="items">
${recent
  .slice(0, 24)
  .map((t) => listItem(ctx, t))
  .join('\n')}
</ul></div>
<div class="latest_episodes"><h3>Latest episodes</h3><ul>
${latest
  .map(
    (t) =>
      `<li><a href="/${t.slug}-episode-${t.episodeCount}" title="${titleMarkup(t)} Episode ${t.episodeCount}">` +
      `<img src="${posterUrl(ctx, t)}" alt=""><span class="title">${titleMarkup(t)}</span>` +
      `<span class="episode">Episode ${t.episodeCount}</span></a></li>`,
  )
  .join('\n')}
</ul></div>
<div class="top_views"><h3>Top views</h3>
<div class="tab" data-tab="day">${ranked(popular.slice(0, 20), 'ranking day')}</div>
<div class="tab" data-tab="week">${ranked(popular.slice(20, 40), 'ranking week')}</div>
<div class="tab" data-tab="month">${ranked(popular.slice(40, 60), 'ranking month')}</div>
</div>
<div class="ongoing"><h3>Ongoing series</h3><ul>
${ongoing.map((t) => `<li><a href="/category/${t.slug}" title="${titleMarkup(t)}">${titleMarkup(t)}</a></li>`).join('\n')}
</ul></div>
<div class="genre_cloud"><h3>Genres</h3>
${kGenres.map((g) => `<a class="tag-${genrePath(g).slice(7)}" href="${genrePath(g)}">${esc(g)}</a>`).join(' ')}
</div>
</aside>`;
}

function footer(): string {
  const letters = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
  const sorted = [...allTitles()].sort((a, b) => a.slug.localeCompare(b.slug));
  return `<footer>
<div class="az">${letters.map((l) => `<a href="/list?c=${encodeURIComponent(l)}">${esc(l)}</a>`).join('')}</div>
<div class="all-titles">
${sorted.map((t) => `<a href="/category/${t.slug}" title="${titleMarkup(t)}">${titleMarkup(t)}</a>`).join('\n')}
</div>
<p>Quorvane demo catalogue. Every title, summary and picture on this site is invented for testing.</p>
<!-- served by catalogue/server.ts -->
</footer>`;
}

function frame(ctx: PageContext, title: string, main: string, aside = true): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="${esc(title)} on the Quorvane demo catalogue: invented titles for testing.">
<meta property="og:site_name" content="Quorvane Demo Catalogue">
<meta property="og:title" content="${esc(title)}">
<meta name="robots" content="noindex">
<title>${esc(title)} - Quorvane Demo Catalogue</title>
<link rel="icon" href="${ctx.siteOrigin}/150/ffc119/333333/">
<style>${styleSheet()}</style>
<script>${headScript()}</script>
</head>
<body>
<div id="wrapper_inside"><div id="wrapper">
<header class="headnav">
<a class="logo" href="/">QUORVANE</a>
<form class="search-form" action="/search.html" method="get"><input type="text" name="keyword" placeholder="Search"></form>
${topMenu()}
</header>
<section class="content">
<div class="main_body">
${main}
</div>
${aside ? sideBar(ctx) : ''}
</section>
${footer()}
</div></div>
<script>document.documentElement.setAttribute("data-ready", "1");</script>
</body>
</html>
`;
}

// ---------------------------------------------------------------- listings

function pagination(basePath: string, query: string, page: number, total: number): string {
  const pages = Math.max(1, Math.ceil(total / kPageSize));
  const items: string[] = [];
  for (let n = 1; n <= pages; n++) {
    items.push(
      `<li${n === page ? ' class="selected"' : ''}><a href="${basePath}?${query}page=${n}" data-page="${n}">${n}</a></li>`,
    );
  }
  return `<div class="pagination"><ul class="pagination-list">${items.join('')}</ul></div>`;
}

/**
 * One page of a listing. A page past the last still has its "items" element, empty:
 * that is how the client learns it has reached the end.
 */
export function listingPage(
  ctx: PageContext,
  heading: string,
  basePath: string,
  all: readonly DemoTitle[],
  page: number,
  query = '',
): string {
  const items = all.slice((page - 1) * kPageSize, page * kPageSize);
  const main = `<div class="anime_name"><h2>${esc(heading)}</h2></div>
<div class="last_episodes">
<ul class="items">
${items.map((t) => listItem(ctx, t)).join('\n')}
</ul>
</div>
${pagination(basePath, query, page, all.length)}`;
  return frame(ctx, page > 1 ? `${heading} - page ${page}` : heading, main);
}

// ---------------------------------------------------------------- title page

export function titlePage(ctx: PageContext, t: DemoTitle): string {
  const name = titleMarkup(t);
  const genreLinks = t.genres
    .map((g) => `<a href="${genrePath(g)}" title="${esc(g)}">${esc(g)}</a>`)
    .join(', ');
  // Each summary sentence ends in a space before its line feed: the app removes line
  // feeds without putting anything in their place.
  const summary = t.summary.map((s) => esc(s)).join(' \n');
  const main = `<div class="anime_info_body">
<div class="anime_info_body_bg">
<img src="${posterUrl(ctx, t)}" alt="${name}">
<h1>${name}</h1>
<p class="type"><span>Type: </span><a href="/sub-category/${t.kind.toLowerCase().replace(/ /g, '-')}" title="${esc(t.kind)}">${esc(t.kind)}</a></p>
<p class="type"><span>Plot Summary: </span></p>
<p class="description">${summary}</p>
<p class="type"><span>Genre: </span>${genreLinks}</p>
<p class="type"><span>Released: </span>${t.released}</p>
<p class="type"><span>Status: </span><a href="/status/${t.status.toLowerCase()}" title="${t.status}">${t.status}</a></p>
<p class="type"><span>Other name: </span>${esc(t.otherName)}</p>
</div>
</div>
<div class="anime_info_episodes">
<h2>${name}</h2>
<div class="anime_info_episodes_next">
<input type="hidden" value="${t.id}" id="movie_id" class="movie_id">
<input type="hidden" value="${t.slug}" id="alias_anime">
</div>
<ul id="episode_page"><li><a href="#" class="active" ep_start="0" ep_end="${t.episodeCount}">1-${t.episodeCount}</a></li></ul>
<div id="load_ep"><!-- the episode list is loaded from the AJAX host --></div>
</div>`;
  return frame(ctx, t.title, main);
}

// ---------------------------------------------------------------- AJAX episode list

/** The AJAX fragment: one <li> per episode in [from, to], newest first. */
export function episodeList(t: DemoTitle, from: number, to: number): string {
  const cate = t.genres.includes('Dub') ? 'DUB' : 'SUB';
  const lines: string[] = [];
  for (let n = Math.min(to, t.episodeCount); n >= Math.max(1, from); n--) {
    // The leading space in href is how such sites write it; the app trims it.
    lines.push(
      `<li><a href=" /${t.slug}-episode-${n}"><div class="name"><span>EP</span> ${n}</div>` +
        `<div class="vien"></div><div class="cate">${cate}</div></a></li>`,
    );
  }
  return `<ul id="episode_related">\n${lines.join('\n')}\n</ul>\n`;
}

// ---------------------------------------------------------------- episode page

export type DemoServer = { key: string; name: string };

const kServers: readonly DemoServer[] = [
  { key: 'aurora', name: 'Aurora' },
  { key: 'kestrel', name: 'Kestrel' },
  { key: 'lumen', name: 'Lumen HD' },
  { key: 'harbor', name: 'Harbor' },
  { key: 'mistral', name: 'Mistral' },
];

/** The servers of one episode: three to five, chosen by the episode so lists differ. */
export function serversFor(t: DemoTitle, episode: number): readonly DemoServer[] {
  const count = 3 + (hash(`${t.slug}#${episode}`) % 3);
  return kServers.slice(0, count);
}

export function serverByKey(key: string): DemoServer | undefined {
  return kServers.find((s) => s.key === key);
}

/** Player address of one server, in the i-th of the three forms sites mix. */
function dataVideo(
  ctx: PageContext,
  t: DemoTitle,
  episode: number,
  s: DemoServer,
  i: number,
): string {
  const rest = `//${ctx.playerAuthority}/play/${s.key}/${t.slug}/${episode}`;
  const forms = [rest, `http:${rest}`, `https:${rest}`];
  return forms[i % forms.length];
}

export function episodePage(ctx: PageContext, t: DemoTitle, episode: number): string {
  const name = titleMarkup(t);
  const servers = serversFor(t, episode)
    .map(
      (s, i) =>
        `<li class="${s.key}">\n<a href="#" rel="${i + 1}" data-video="${dataVideo(ctx, t, episode, s, i)}">\n` +
        `<i class="iconlayer-${s.key}"></i>${esc(s.name)}<span>Choose this server</span>\n</a>\n</li>`,
    )
    .join('\n');
  const prev =
    episode > 1
      ? `<a href="/${t.slug}-episode-${episode - 1}">&lt;&lt; Episode ${episode - 1}</a>`
      : '';
  const next =
    episode < t.episodeCount
      ? `<a href="/${t.slug}-episode-${episode + 1}">Episode ${episode + 1} &gt;&gt;</a>`
      : '';
  const main = `<div class="anime_video_body">
<h1>${name} Episode ${episode}</h1>
<div class="anime_video_body_cate">Category: <a href="/category/${t.slug}" title="${name}">${name}</a></div>
<div class="anime_muti_link">
<ul>
${servers}
</ul>
</div>
<div class="play-video"><iframe id="player" title="Player" width="800" height="450" allowfullscreen hidden></iframe></div>
<div class="anime_video_body_episodes">${prev} ${next}</div>
</div>
<script>
// In a browser, a server button shows that server's player in the frame above.
document.querySelectorAll(".anime_muti_link a").forEach(function (a) {
  a.addEventListener("click", function (event) {
    event.preventDefault();
    var frame = document.getElementById("player");
    frame.src = "https:" + a.getAttribute("data-video").replace(/^https?:/, "");
    frame.hidden = false;
  });
});
</script>`;
  return frame(ctx, `${t.title} Episode ${episode}`, main);
}

// ---------------------------------------------------------------- home and errors

export function homePage(ctx: PageContext): string {
  const longest = allTitles().reduce((a, b) => (b.episodeCount > a.episodeCount ? b : a));
  const first = allTitles()[0];
  const main = `<div class="anime_name"><h2>Demo catalogue</h2></div>
<p>This site serves the pages the Quorvane app reads. Try:</p>
<ul class="tour">
<li><a href="/popular.html?page=1">/popular.html?page=1</a>, <a href="/new-season.html">/new-season.html</a>, <a href="/anime-movies.html">/anime-movies.html</a></li>
<li><a href="${genrePath('Slice Of Life')}?page=1">${genrePath('Slice Of Life')}?page=1</a> (one of ${kGenres.length} genres)</li>
<li><a href="/search.html?keyword=${encodeURIComponent('kōri')}">/search.html?keyword=k%C5%8Dri</a></li>
<li><a href="/category/${first.slug}">/category/${first.slug}</a> (title page)</li>
<li><a href="/${longest.slug}-episode-1">/${longest.slug}-episode-1</a> (episode page)</li>
<li><a href="/quorvane.json">/quorvane.json</a> (status document)</li>
</ul>`;
  return frame(ctx, 'Home', main, false);
}

export function notFoundPage(ctx: PageContext): string {
  return frame(
    ctx,
    'Page not found',
    '<h1>404</h1><p>There is nothing at this address.</p>',
    false,
  );
}
