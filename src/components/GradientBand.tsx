// One file per platform family, GradientBand.native.tsx and GradientBand.web.tsx;
// bundlers pick one of them and never read this file. It only gives the type checker
// the shape both of them export.
export { GradientBand } from './GradientBand.native';
