// Runs in a blank browser page: the browser's limit for the app's listing work,
// with none of our code: fetch the page, parse it with the browser's own parser,
// pick out the titles of the first element of class "items". The app's listing
// time is set against this.
declare global {
  interface Window {
    quorvaneFloor: (url: string) => Promise<{ ms: number; count: number }>;
  }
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
  return { ms: performance.now() - started, count: list.length };
};

export {};
