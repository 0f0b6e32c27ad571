import { Messages } from '../utils/message';

// The app loads the other languages' texts after its first screen; tests read the whole catalogue
// from the start, as a running app does a moment later.
await Messages.load();
