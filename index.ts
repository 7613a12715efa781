// First: on the web it asks for what start-up will wait for, before the rest of the
// first script runs.
import { thenStart } from './src/app/earlyLoads';

thenStart(() => {
  // Required here, not imported, so that on the web the app's modules run only once
  // the early requests are out.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./src/app/main') as typeof import('./src/app/main')).main();
});
