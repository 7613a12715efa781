// Runs in a blank browser page: the browser's limit for the app's listing work,
// with none of our code: fetch the page, parse it with the browser's own parser,
// pick out the titles of the first element of class "items", and paint one plain
// div per title, as the app paints its cards. The app's listing time (request to
// first card painted) is set against this.
declare global {
  interface Window {
    quorvaneFloor: (url: string) => Promise<{ ms: number; listMs: number; count: number }>;
  }
}

/** When the frame that shows what is in the DOM now is on screen (see bench/app.ts). */
function afterPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

window.quorvaneFloor = async (url: string) => {
  const started = performance.now();
  const answer = await fetch(url);
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
  const text = await answer.text();
  const document = new DOMParser().parseFromString(text, 'text/html');
  const items = document.getElementsByClassName('items')[0];
  if (!items) throw new Error(`${url} has no element of class "items"`);
  const origin = new URL(url).origin;
  const list = Array.from(items.getElementsByTagName('li'), (li) => {
    const link = li.getElementsByTagName('a')[0];
    const image = li.getElementsByTagName('img')[0];
    if (!link || !image) throw new Error('an item without a link or an image');
    return {
      title: link.getAttribute('title'),
      url: origin + link.getAttribute('href'),
      thumbnail: image.getAttribute('src'),
    };
  });
  const listed = performance.now();
  const holder = window.document.createElement('div');
  for (const item of list) {
    const row = window.document.createElement('div');
    row.textContent = item.title;
    holder.appendChild(row);
  }
  window.document.body.appendChild(holder);
  const painted = await afterPaint();
  return { ms: painted - started, listMs: listed - started, count: list.length };
};

export {};
