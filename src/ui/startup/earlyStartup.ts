// Natively the whole app is one bundle and the root component begins start-up as it mounts: the
// entry point's early start is the web's alone (earlyStartup.web.ts).
export {};
