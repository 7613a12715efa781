// First: on the web it asks for what start-up will wait for, before the rest of the
// first script runs.
import { thenStart } from './src/earlyLoads';

thenStart(() => {
  // Required here, not imported, so that on the web the app's modules run only once
  // the early requests are out.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./src/main') as typeof import('./src/main')).main();
});
