export { onAppForeground } from '@/platform/appStateLifecycle';
