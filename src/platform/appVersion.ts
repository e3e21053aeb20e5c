import appConfig from '../../app.json';

/** The version the app is built as, from its Expo configuration. */
export const appVersion: string = appConfig.expo.version;
