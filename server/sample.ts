// The sample library `npm start` and the browser tests serve: generated on first
// use into server/.data, with the configuration that lists it as the app expects.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { adsOnDocument } from './ad_config';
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

// SAMPLE_AD_CONFIG_FILE names a document; SAMPLE_ADS=on writes one with reward videos on.
function adConfigFile(dataDir: string): string | null {
  if (process.env.SAMPLE_AD_CONFIG_FILE) return process.env.SAMPLE_AD_CONFIG_FILE;
  if (process.env.SAMPLE_ADS !== 'on') return null;
  const file = join(dataDir, 'ads-on.json');
  writeFileSync(file, JSON.stringify(adsOnDocument()));
  return file;
}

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
    adConfigFile: adConfigFile(dirname(generated.dir)),
  };
  return { root: generated.dir, dataDir: dirname(generated.dir), config, sample };
}
