// Imported by the entry point before the router, for its effect: on the web start-up begins while
// the rest of the bundle is still being run. Natively the root component begins it.
import { Platform } from 'react-native';

import { beginStartup } from './beginStartup';

if (Platform.OS === 'web') beginStartup();
