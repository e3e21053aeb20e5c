import { RootScreen } from '@/ui/RootScreen';

export default RootScreen;
