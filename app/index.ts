import '@/state/app-session';

import { registerRootComponent } from 'expo';

import { loadSharedBundleOnDemand } from '@/core/shared-bundle';
import { Main } from '@/main';

registerRootComponent(Main);
// Once Expo's bundle loader is set up, before the first screen is drawn and asks for any bundle.
loadSharedBundleOnDemand();
