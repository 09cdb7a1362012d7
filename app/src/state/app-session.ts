import { startAppSession } from './session-context';

// Imported first by the entry, ahead of Expo and React: the settings and the stored sign-in are
// asked for while the rest of the app's code loads and runs.
startAppSession();
