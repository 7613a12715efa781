// Node (tests, benchmarks, scripts): memory only. The app uses tokenVault.native.ts or
// tokenVault.web.ts.
import { memoryVault, type TokenVault } from './tokens';

export const tokenVault: TokenVault = memoryVault();
