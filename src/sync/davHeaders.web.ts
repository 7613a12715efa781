// The web: fetch's own `cache: 'no-store'` does it; a Cache-Control header would be one
// more the folder's CORS rules must allow, and many do not.
export const kNoCacheHeaders: Readonly<Record<string, string>> = {};
