// One file per platform family, PosterImage.native.tsx and PosterImage.web.tsx;
// bundlers pick one of them and never read this file. It only gives the type checker
// the shape both of them export.
export { PosterImage } from './PosterImage.native';
