// Phones and Node: their HTTP stacks keep a response cache of their own, so every
// request asks it to revalidate, as the catalogue client's do.
export const kNoCacheHeaders: Readonly<Record<string, string>> = { 'cache-control': 'no-cache' };
