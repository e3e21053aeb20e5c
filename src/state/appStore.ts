import { createStore } from 'jotai';

/** The one application-wide store of state holders; screens get it through <Provider>, other code imports it. */
export const appStore = createStore();
