// The content server's channels, as they appear in its paths. Free of imports so
// the sample server can serve the very same ids.
export const ContentChannel = {
  all: 'kelvro-all',
  banner: 'kelvro-banner',
  fantasy: 'kelvro-fantasy',
  romance: 'kelvro-romance',
  passion: 'kelvro-passion',
  hotlist: 'kelvro-hotlist',
  campus: 'kelvro-campus',
} as const;

// The channel the ad configuration server keeps this app's configuration under.
export const AD_CONFIG_CHANNEL_ID = 'channel/dulnik';
