import { StatusBar } from 'react-native';

/** The app draws beneath a fully transparent status bar; the root picks its icon colour by theme. */
export function setTransparentStatusBar(): void {
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent');
}
