/*
 * Draws the top of a series' details page from the preview alone, with no loading and no state of
 * its own. ComicDetailsFrame turns the preview and series id into display strings through the
 * figures functions, and ComicDetailsHero only lays out the strings it is given. Both take their
 * styles from one sheet, whose sizes are sums of the same few constants, so the hero's height,
 * band, cover and text column move together when one of them changes.
 */
import { Text, View } from 'react-native';

import MaterialIcons from '../../platform/icons/material_icons';
import { contentImageHeadersFor } from '../../api/services/api_map';
import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { HeaderCachedNetworkImage } from '../../utils/header_cached_network_image';
import { PageHeader } from '../../utils/page_header';
import type { ComicPreviewData } from '../Home/Carousel/carousel_model';
import { displayTitle, scoreValue, statusLabel, thumbnailUrlOf } from './comic_details_figures';

// The hero's cover and the black band behind it, in design units.
const COVER_FRAME = 6;
/**
 * Handed to the image as a plain design-unit number, while the styles scale it with u(). The text
 * column's left edge also depends on it: 16 + 147 + 12 + 14 = 189 units.
 */
const COVER_WIDTH = 147;
/**
 * The hero's height follows from it: 22 above the cover, 202 for the cover, 12 for its frame and
 * 12 below make 248 units.
 */
const COVER_HEIGHT = 202;
/**
 * Shorter than the cover reaches: the framed cover ends at 22 + 202 + 12 = 236, so it hangs 48
 * units below the band. The light title and status text must stay on the band, so the text column
 * is 188 - 22 - 16 = 150 units tall and ends at 180.
 */
const BAND_HEIGHT = 188;
const COVER_TOP = 22;

/**
 * Any other title bar drawn in place of this frame's needs the same height, or the hero below it
 * shifts on the switch.
 */
export const DETAILS_HEADER_HEIGHT = 60;

/**
 * Strings ready for display. An empty title is allowed and shows the general heading instead.
 */
export type ComicDetailsHeroProps = {
  title: string;
  thumbnailUrl: string;
  score: string;
  status: string;
};

// The top of the details page: the cover on its band, the title and two pills.
export function ComicDetailsHero({ title, thumbnailUrl, score, status }: ComicDetailsHeroProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <View style={styles.hero}>
      <View style={styles.band} />
      <View style={styles.coverFrame}>
        <HeaderCachedNetworkImage
          testID="comic-details-cover"
          imageUrl={thumbnailUrl}
          headers={contentImageHeadersFor(thumbnailUrl)}
          accessibilityLabel={title}
          width={COVER_WIDTH}
          height={COVER_HEIGHT}
          fit="cover"
          alignment="center"
          style={styles.cover}
          placeholder={<View style={[styles.coverPlaceholder, styles.fill]} />}
          errorBuilder={() => (
            <View style={[styles.coverPlaceholder, styles.fill, styles.center]}>
              <MaterialIcons name="image-not-supported" size={u(32)} color={Colors.textHint} />
            </View>
          )}
        />
      </View>
      <View style={styles.heroText}>
        <Text accessibilityRole="header" numberOfLines={2} style={styles.heroTitle}>
          {title === '' ? '漫画详情' : title}
        </Text>
        <View style={styles.pills}>
          <View style={[styles.scorePill, styles.pill]}>
            <Text style={styles.scoreText}>{score}</Text>
          </View>
          <View style={[styles.statusPill, styles.pill]}>
            <Text style={styles.statusText}>{status}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

// What the list handed over, drawn in the tap's own frame while the page's script
// loads: the title bar and the hero, where the page will draw them.
export function ComicDetailsFrame({
  seriesId,
  preview,
}: {
  /**
   * The score is computed from this id alone, so it is known before any request. The id also
   * completes the cover's address when the preview carries none.
   */
  seriesId: string;
  preview: ComicPreviewData;
}) {
  const styles = useStyles();
  // These are the same figures functions that ComicDetailsState's getters call, with the same
  // arguments, so the texts do not change when the page takes over.
  return (
    <View style={styles.page}>
      <PageHeader title="漫画详情" height={DETAILS_HEADER_HEIGHT} />
      <ComicDetailsHero
        title={displayTitle(preview)}
        thumbnailUrl={thumbnailUrlOf(preview, seriesId)}
        score={scoreValue(seriesId)}
        status={statusLabel(preview.status)}
      />
    </View>
  );
}

/**
 * Band, cover frame and text column are positioned absolutely and add no height to the hero, so
 * its height has to be summed by hand. Each term is scaled separately, in the same way as the
 * offsets of the parts it covers.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  hero: { height: u(COVER_TOP) + u(COVER_HEIGHT) + 2 * u(COVER_FRAME) + u(12) },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    backgroundColor: Colors.accentStrong,
    height: u(BAND_HEIGHT),
  },
  coverFrame: {
    position: 'absolute',
    backgroundColor: Colors.surface,
    left: u(16),
    top: u(COVER_TOP),
    padding: u(COVER_FRAME),
    borderRadius: u(10),
  },
  cover: { borderRadius: u(6), overflow: 'hidden' },
  coverPlaceholder: { backgroundColor: Colors.placeholderCover },
  heroText: {
    position: 'absolute',
    left: u(16) + u(COVER_WIDTH) + 2 * u(COVER_FRAME) + u(14),
    right: u(16),
    top: u(COVER_TOP) + u(8),
    height: u(BAND_HEIGHT) - u(COVER_TOP) - u(16),
    justifyContent: 'space-between',
  },
  heroTitle: {
    color: Colors.textOnAccent,
    fontWeight: '900',
    fontSize: u(22),
    lineHeight: u(29),
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: u(8) },
  // Both pills carry the 1-unit ring, so they stand equally tall and centre their text.
  pill: {
    justifyContent: 'center',
    paddingHorizontal: u(12),
    paddingVertical: u(4),
    borderRadius: u(14),
    borderWidth: 1,
  },
  scorePill: { backgroundColor: Colors.surface, borderColor: Colors.surface },
  // One line height for digits and Chinese alike, whose fonts' own line boxes differ.
  scoreText: { ...TextStyles.heading, fontSize: u(13), lineHeight: u(18) },
  statusPill: { borderColor: Colors.textOnAccent },
  statusText: { ...TextStyles.onAccent, fontSize: u(13), lineHeight: u(18) },
}));
