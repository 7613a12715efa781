export * from './AdNetwork';
export { startAds, consentFlag, withDeadline } from './startup';
export { adNetwork } from './network';
export { BannerStrip, kBannerHeight } from './BannerStrip';
