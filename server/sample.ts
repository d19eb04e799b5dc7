// The sample library `npm start` and the browser tests serve: generated on first
// use into server/.data, with the configuration that lists it as the app expects.
import { dirname } from 'node:path';

import { defaultConfig, parseConfig, type ServerConfig } from './config';
import { generateSampleLibrary, type SampleConfig } from './library/sample_library';

// The key the app's builds send unless EXPO_PUBLIC_CONTENT_API_KEY says otherwise.
export const SAMPLE_CONTENT_API_KEY =
  process.env.CONTENT_API_KEY?.trim() || '5e2b9a0d7c3f41e6a8b0d2c4e6f81a3b';

export type SampleLibrary = {
  root: string;
  // Where the sample's database files go.
  dataDir: string;
  config: ServerConfig;
  sample: SampleConfig;
};

export async function sampleLibrary(): Promise<SampleLibrary> {
  const generated = await generateSampleLibrary();
  const sample = generated.config;
  const config: ServerConfig = {
    ...parseConfig(
      {
        genreChannels: sample.genreChannels,
        banner: sample.bannerTitles,
        restrictedAge: sample.restrictedAge,
        libraryId: sample.libraryId,
      },
      generated.dir,
    ),
    rateLimits: defaultConfig().rateLimits,
  };
  return { root: generated.dir, dataDir: dirname(generated.dir), config, sample };
}
