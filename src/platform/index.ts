// The platform in use, for the whole app; `create.ts` makes it once at start-up.
export { platform, setPlatform, type Platform } from './platform';
