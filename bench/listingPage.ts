// A listing page with the weight of a real catalogue site's: a head with 25
// stylesheet and script tags and a 4 KB inline script, a 120-entry menu, the list of
// titles, a side bar of 330 small blocks with inline styles, and a long footer. The
// demo catalogue's own pages are much lighter; this is what a phone really parses.
// All of it is made up here; nothing imports Node, so the phone lane can build it too.
import { seeded } from '../catalogue/random';

const words = [
  'moon',
  'river',
  'blade',
  'garden',
  'signal',
  'harbor',
  'lantern',
  'orbit',
  'ember',
  'meadow',
  'circuit',
  'falcon',
  'winter',
  'atlas',
  'velvet',
  'comet',
];

export interface ListingOptions {
  /** Titles in the list (20 on the real site's first pages). */
  items?: number;
  seed?: number;
}

/** The page as text; `items` titles in its first list of class "items". */
export function realisticListing(options: ListingOptions = {}): string {
  const random = seeded(options.seed ?? 7);
  const word = () => random.pick(words);
  const phrase = (n: number) => Array.from({ length: n }, word).join(' ');
  const itemCount = options.items ?? 20;

  const head: string[] = ['<meta charset="utf-8">', `<title>${phrase(3)} - watch online</title>`];
  for (let i = 0; i < 13; i++) {
    head.push(
      `<link rel="stylesheet" href="/assets/css/${word()}-${i}.css?v=${random.int(1, 9999)}">`,
    );
  }
  for (let i = 0; i < 12; i++) {
    head.push(
      `<script src="/assets/js/${word()}-${i}.js?v=${random.int(1, 9999)}" defer></script>`,
    );
  }
  let inline = 'var site = { base: "/", lang: "en" };\n';
  while (inline.length < 4096) {
    inline += `if (window.${word()} && a < ${random.int(1, 99)}) { track("${phrase(2)}", { id: ${random.int(1, 9e6)} }); }\n`;
  }
  head.push(`<script>\n${inline}</script>`);

  const menu = Array.from(
    { length: 120 },
    (_, i) =>
      `<li class="menu-item"><a href="/genre/${word()}-${i}" title="${phrase(2)}">${phrase(2)}</a></li>`,
  ).join('\n');

  const items = Array.from({ length: itemCount }, (_, i) => {
    const slug = `${word()}-${word()}-${i}`;
    const title = phrase(random.int(2, 5));
    return `<li>
  <div class="img"><a href="/category/${slug}" title="${title}"><img src="https://img.example/cover/${slug}.jpg" alt="${title}"></a></div>
  <p class="name"><a href="/category/${slug}" title="${title}">${title}</a></p>
  <p class="released">Released: ${random.int(1990, 2024)}</p>
</li>`;
  }).join('\n');

  const side = Array.from(
    { length: 350 },
    (_, i) =>
      `<div class="side-block" style="margin:${random.int(0, 9)}px 0;color:#${random.int(0x100000, 0xffffff).toString(16)};"><span class="rank">${i + 1}</span><a href="/category/${word()}-${i}" style="font-weight:${random.int(3, 7)}00">${phrase(6)}</a></div>`,
  ).join('\n');

  const footer = Array.from(
    { length: 350 },
    () => `<p class="foot">${phrase(14)} &copy; <a href="/page/${word()}">${phrase(2)}</a></p>`,
  ).join('\n');

  return `<!DOCTYPE html>
<html lang="en">
<head>
${head.join('\n')}
</head>
<body class="page listing">
<div id="wrapper">
<header class="top"><nav><ul class="menu">
${menu}
</ul></nav>
<form class="search" action="/search.html"><input name="keyword" placeholder="search"></form>
</header>
<section class="content">
<div class="anime_name"><h2>${phrase(2)}</h2></div>
<div class="last_episodes">
<ul class="items">
${items}
</ul>
</div>
<div class="pagination"><ul><li class="selected"><a href="?page=1">1</a></li><li><a href="?page=2">2</a></li></ul></div>
</section>
<aside class="side">
${side}
</aside>
<footer>
${footer}
</footer>
</div>
</body>
</html>
`;
}
