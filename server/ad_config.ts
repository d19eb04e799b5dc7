// The ad configuration document. Off by default; SAMPLE_ADS=on (or a JSON file
// named by SAMPLE_AD_CONFIG_FILE) switches reward videos on for `npm start`.
export type AdConfigDocument = {
  code: number;
  msg: string;
  data: Record<string, unknown>;
};

export function adsOffDocument(): AdConfigDocument {
  return {
    code: 200,
    msg: 'success',
    data: {
      adId: '',
      adNum: 0,
      feedAd: '',
      pathUrl: '',
      rewardAd: '',
      screenAd: '',
      splashAd: '',
      status: 0,
      version: '',
      versionNote: '',
      versionStatus: '',
    },
  };
}

export function adsOnDocument(): AdConfigDocument {
  const document = adsOffDocument();
  document.data = {
    ...document.data,
    adId: 'sample-app-5310',
    adNum: 3,
    rewardAd: 'sample-reward-slot-1',
    status: 1,
    version: '0.2.8',
  };
  return document;
}
