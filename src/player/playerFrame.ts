// The wrapper document of the web player: a Content-Security-Policy that lets frames
// load only the trusted player pages and the screen's first address, and the
// sandboxed player frame itself. Plain text in, plain text out, so it is tested
// without a browser.

/** The page may play, but may not navigate the app nor open windows or pop-ups. */
export const kPlayerSandbox = 'allow-scripts allow-same-origin allow-forms allow-presentation';

const kHostName = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;

/**
 * Frame sources for the policy: every trusted host and its sub-domains, on any port,
 * under "/play/" (a path ending in "/" matches everything below it), and the exact
 * first address, which the screen loads without a decision. Anything that cannot be
 * written safely into a policy is left out, which only makes the policy stricter.
 */
export function frameSources(url: string, hosts: readonly string[]): string[] {
  const sources: string[] = [];
  try {
    const first = new URL(url);
    const exact = `${first.protocol}//${first.host}${first.pathname}`;
    if ((first.protocol === 'https:' || first.protocol === 'http:') && !/[\s;,'"]/.test(exact)) {
      sources.push(exact);
    }
  } catch {
    // Not an address: the frame loads nothing anyway.
  }
  for (const host of hosts) {
    const name = host.toLowerCase();
    if (!kHostName.test(name)) continue;
    sources.push(`https://${name}:*/play/`, `https://*.${name}:*/play/`);
  }
  return sources;
}

/**
 * A frame of the app's own origin that also had allow-same-origin could lift its own
 * sandbox through the app's DOM, so such a page gets the sandbox without it.
 */
export function sandboxFor(url: string, appHref: string): string {
  try {
    if (new URL(url, appHref).origin === new URL(appHref).origin) {
      return 'allow-scripts allow-forms allow-presentation';
    }
  } catch {
    // An address the browser cannot read loads nothing; the usual sandbox is fine.
  }
  return kPlayerSandbox;
}

function attribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export function playerFrameDocument(
  url: string,
  hosts: readonly string[],
  appHref: string,
): string {
  const sources = frameSources(url, hosts);
  const policy = `frame-src ${sources.length > 0 ? sources.join(' ') : "'none'"}`;
  // `allow` grants fullscreen by itself; the old allowfullscreen attribute beside it
  // only makes the browser warn that it is ignored.
  // A browser cannot give a frame's request an arbitrary Referer; "origin" makes sure
  // one is sent (the app's origin), http targets included, and never the app's path.
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}">` +
    '<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}' +
    'iframe{display:block;border:0;width:100%;height:100%}</style></head><body>' +
    `<iframe id="player" title="Player" src="${attribute(url)}"` +
    ` sandbox="${sandboxFor(url, appHref)}" allow="fullscreen; autoplay"` +
    ' referrerpolicy="origin"></iframe></body></html>'
  );
}
