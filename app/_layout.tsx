import { Platform } from 'react-native';

import { beginStartup, VantrelApp } from '@/ui/VantrelApp';

// On the web this route's bundle arrives before the first render: start-up need not wait for it.
if (Platform.OS === 'web') beginStartup();

export default VantrelApp;
