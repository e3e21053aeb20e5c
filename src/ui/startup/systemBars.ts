/** Nothing to do where the app does not draw under the status bar itself (the browser). */
export function setTransparentStatusBar(): void {}
