import { register } from 'node:module';

// `node --import tsx --import ./bench/assets.ts bench/x.bench.ts`: the app's stylesheets and asset
// URLs load in Node as they do under the unit tests (see assetHooks.ts).
register('./assetHooks.ts', import.meta.url);
