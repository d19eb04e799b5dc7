// Every colour the views draw with, named by what it is for. Several roles share a
// value today; keep them apart so one can change without dragging the others.
export const Colors = {
  // Surfaces
  surface: '#ffffff',
  surfaceMuted: '#F5F5F5',
  surfaceCard: '#FAFAFA',
  surfacePressed: '#EFEFEF',
  surfaceWarm: '#FAF7F2',
  surfaceCool: '#F3F6FA',
  surfaceRanking: '#F8F9FA',
  surfaceTeenMode: '#F1F4F9',
  surfaceInput: '#F2F4F7',
  surfaceDialog: '#F8F8F8',
  surfaceDialogWarm: '#FCFCFC',
  surfaceDark: '#18181B',
  readerPaper: '#f4f1ec',
  snackBar: '#323232',
  snackBarAction: '#FFD54F',
  pressedTint: 'rgba(0,0,0,0.04)',

  // Placeholders shown while an image loads or after it failed
  placeholder: '#EEEEEE',
  placeholderCover: '#e0e0e0',
  placeholderPopular: '#D3D3D3',
  placeholderWarm: '#FFF3E6',
  placeholderRanking: '#E3F2FD',

  // Lines
  divider: '#EEEEEE',
  border: '#DDDDDD',
  borderSoft: '#E5E7EB',
  rule: '#d6d6d6',
  toolbarBorder: '#e2e2e2',
  sheetGrip: '#d9d9d9',

  // Filled controls: the dark accent and the idle grey beside it
  accent: '#111111',
  accentStrong: '#000000',
  controlIdle: '#f0f0f0',
  cellIdle: '#f2f2f2',
  // White text on it reads at 5.4:1.
  retryButton: '#0E7490',

  // Text and icons
  textPrimary: '#111111',
  textStrong: '#000000',
  textHeading: '#212121',
  textBody: '#333333',
  textCell: '#444444',
  textLink: '#555555',
  textSecondary: '#666666',
  textCaption: '#6D6D6D',
  textMuted: '#76767C',
  textFaint: '#9a9a9a',
  textHint: '#9E9E9E',
  textTag: '#BBBBBB',
  textPlaceholder: '#A0A7B4',
  textExplanation: '#6B7280',
  textParagraph: '#4B5563',
  textInk: '#1F2937',
  textDialogTitle: '#2A2F3A',
  textDialogCancel: '#7A5C69',
  textOnAccent: '#ffffff',
  textOnAccentSoft: 'rgba(255,255,255,0.75)',
  textOnDark: '#F5F5F5',
  textTitleFont: '#060606',
  iconChevron: '#9CA3AF',
  // What an empty list or a failed load says, readable (over 4.5:1) on white and on paper.
  emptyStateText: '#5F6672',
  errorStateText: '#5B6472',
  iconBrokenImage: '#b0b0b0',
  iconMissingCover: '#90A4AE',
  iconOffline: '#7A8CA5',

  // Spinners
  spinner: '#444444',
  spinnerReader: '#777777',

  // The library tab
  danger: '#C62828',
  selectMark: '#111111',
  selectMarkIdle: 'rgba(255,255,255,0.9)',
  selectMarkRing: '#6B6B6B',
  sortChipIdle: '#F2F2F2',
  textDisabled: '#767676',
  libraryTabIdle: '#888888',
  librarySectionTitle: '#555555',
  placeholderFavourite: '#D9D9D9',
  placeholderHistory: '#D3D3D3',
  coverBadge: 'rgba(0,0,0,0.667)',

  // Accents of single features
  homeWarm: '#FF7A59',
  discoverLoading: '#98A2B3',
  discoverError: '#F7F5EF',
  discoverErrorIcon: '#707B8F',
  discoverErrorText: '#5B6472',
  discoverCardBorder: '#ECEFF1',
  discoverDivider: '#ECEFF1',
  discoverCoverFailed: '#FF7A59',
  discoverBrowseCount: '#616161',
  discoverLoadMore: '#2196F3',
  teenModeAccent: '#0F8C7A',
  teenModeAccentDisabled: 'rgba(15, 140, 122, 0.45)',
  teenModePill: '#DDF4EF',
  feedbackPink: '#F9A8D4',
  feedbackCopy: '#E7A3BC',
  heatUp: '#FF4D4F',
  heatDown: '#52C41A',
  rankGold: '#FFD700',
  rankSilver: '#C0C0C0',
  rankBronze: '#CD7F32',
  rankOther: '#ECEFF1',
  rankCompact: '#DDDDDD',

  // Drawn on the black cards of the recommend tab and the level report
  pillOnDark: '#333333',
  ruleOnDark: '#444444',
  textOnDarkMuted: '#9CA3AF',

  // Over other content
  overlayScrim: 'rgba(0,0,0,0.54)',
  lightDialog: 'rgba(17, 24, 39, 0.8)',
  progressTrack: 'rgba(255,255,255,0.25)',
  cardShadow: 'rgba(0, 0, 0, 0.08)',
  indicatorShadow: 'rgba(0, 0, 0, 0.24)',
  slideShade: 'linear-gradient(to bottom, rgba(0,0,0,0.02), rgba(0,0,0,0.1), rgba(0,0,0,0.55))',

  // The full-screen video panel, drawn on black
  videoPanel: '#000000',
  videoPlayIcon: 'rgba(255,255,255,0.9)',
  videoPill: 'rgba(255,255,255,0.16)',
  videoPillBorder: 'rgba(255,255,255,0.6)',
  videoCaption: 'rgba(255,255,255,0.72)',
  videoTrack: 'rgba(255,255,255,0.2)',
} as const;
