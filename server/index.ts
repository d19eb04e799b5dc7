import { adConfigFromEnvironment } from './ad_config';
import { startSampleServer } from './start';

const port = Number(process.env.PORT ?? 4010);
const adConfig = adConfigFromEnvironment();

startSampleServer(port, { adConfig: () => adConfig }).then(
  (server) => console.log(`sample server listening on ${server.url}`),
  (error: unknown) => {
    console.error(`sample server failed to start on port ${port}:`, error);
    process.exit(1);
  },
);
