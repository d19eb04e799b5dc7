// Resolves once a page that intercepted a back may pop its own route.
export type AwaitBackRollback = () => Promise<void>;
