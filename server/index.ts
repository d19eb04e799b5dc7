/*
 * Reads the port, ad settings and optional content key from the environment once at startup,
 * starts the server and logs its URL; a failed start is logged and exits with code 1.
 */
import { adConfigFromEnvironment } from './ad_config';
import { startSampleServer } from './start';

const port = Number(process.env.PORT ?? 4010);
const adConfig = adConfigFromEnvironment();
// Must match the app's EXPO_PUBLIC_CONTENT_API_KEY; both default to the shipped key.
const contentApiKey = process.env.SAMPLE_CONTENT_API_KEY?.trim() || undefined;

startSampleServer(port, { adConfig: () => adConfig, contentApiKey }).then(
  (server) => console.log(`sample server listening on ${server.url}`),
  (error: unknown) => {
    console.error(`sample server failed to start on port ${port}:`, error);
    process.exit(1);
  },
);
