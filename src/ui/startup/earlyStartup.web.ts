// Imported by the entry point ahead of the router, for its effect: start-up begins while the rest
// of the bundle is still being run, and the file worker starts loading before that.
import { beginStartup } from './beginStartup';

beginStartup();
