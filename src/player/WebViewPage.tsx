// The player has one file per platform family, WebViewPage.native.tsx and
// WebViewPage.web.tsx; bundlers pick one of them and never read this file. It only
// gives the type checker the shape both of them export.
export { WebViewPage } from './WebViewPage.native';
