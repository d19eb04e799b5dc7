/*
 * Shows the challenges as cards and leads a tap through the reward gate into the quiz. The gate
 * runs the entry callback, which first saves the challenge as started and only then pushes the
 * quiz, so a challenge whose start could not be stored is not entered. Progress lives in the
 * shared controller and not in page state: the list observes it, derives each card's texts from it
 * and redraws when a start or a finished round changes a record.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { log } from '../../../platform/log';
import { navigation } from '../../../platform/navigation';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { SessionUnlockScope } from '../../../services/unionad_service';
import {
  QUIZ_ENTRY_DIALOG,
  QUIZ_ENTRY_SNACK_BARS,
  useRewardAdGatedEntry,
} from '../../../utils/reward_ad_gate';
import { showSaveFailedSnackBar } from '../../../utils/save_failed_snack_bar';
import { ChallengeHeader } from './challenge_header';
import {
  challengeCardState,
  KNOWLEDGE_CHALLENGES,
  type KnowledgeChallengeItem,
} from './knowledge_challenge_items';
import { KnowledgeChallengeProgressController } from './knowledge_challenge_progress_controller';
import { KnowledgeQuizPage } from './knowledge_quiz_page';

/**
 * Sent as the reward name for every challenge; the reward key, such as
 * knowledge_challenge_hot_blood, is what tells them apart.
 */
export const KNOWLEDGE_CHALLENGE_REWARD_NAME = '知识闯关参与奖励';

// The hub of the four challenges. Entering one is reward-gated once per run and
// challenge; the quiz it opens records the stages, and the cards follow the controller.
export function KnowledgeChallengePage() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Looked up once in the state initializer, so the page keeps the same controller through all its
  // renders.
  const [controller] = useState(() => KnowledgeChallengeProgressController.to);
  const runGated = useRewardAdGatedEntry();

  const handleChallengeTap = (item: KnowledgeChallengeItem) => {
    // The unlock key is the challenge id, so unlocking one challenge leaves the gate of the others
    // in place.
    runGated(
      {
        scope: SessionUnlockScope.knowledgeChallenge,
        unlockKey: item.id,
        rewardName: KNOWLEDGE_CHALLENGE_REWARD_NAME,
        rewardKey: `knowledge_challenge_${item.id}`,
        dialog: QUIZ_ENTRY_DIALOG,
        snackBars: QUIZ_ENTRY_SNACK_BARS,
      },
      async (isPageGone) => {
        // The start must be stored before the quiz opens. On failure the controller has already
        // undone its change, so returning here leaves the card as it was.
        try {
          await controller.markStarted(item.id);
        } catch (error) {
          // The save takes time and the page may be left meanwhile; the message is shown only if
          // the page is still there.
          if (!isPageGone()) showSaveFailedSnackBar(error);
          return;
        }
        // Without this check, a user who went back during the save would have the quiz opened over
        // whatever page they had reached.
        if (isPageGone()) return;
        await navigation.push(
          <KnowledgeQuizPage
            challengeId={item.id}
            challengeTitle={item.title}
            totalStages={item.totalStages}
          />,
        );
      },
    ).catch((error: unknown) => log.debug(`knowledge challenge entry failed: ${String(error)}`));
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ChallengeHeader title="漫画知识大闯关" titleStyle={styles.title} />
      <ChallengeList controller={controller} onTap={handleChallengeTap} />
    </View>
  );
}

/**
 * The controller is read inside this observer, so a changed record redraws the list without
 * rendering the page around it. Moving these reads into a plain component would stop the cards
 * from following.
 */
const ChallengeList = observer(function ChallengeList({
  controller,
  onTap,
}: {
  controller: KnowledgeChallengeProgressController;
  onTap: (item: KnowledgeChallengeItem) => void;
}) {
  const styles = useStyles();
  // Before the load, a challenge without a record in memory reads as not started, so cards drawn
  // now could show 0/20 for one with stored stages.
  if (!controller.isLoaded) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="加载中" color={Colors.spinner} />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {KNOWLEDGE_CHALLENGES.map((item) => (
        <ChallengeCard
          key={item.id}
          item={item}
          state={challengeCardState(controller.progressOf(item.id), item.totalStages)}
          onPress={() => onTap(item)}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Not an observer: it draws the state worked out by the list, and so depends on the list to render
 * again when progress changes.
 */
function ChallengeCard({
  item,
  state,
  onPress,
}: {
  item: KnowledgeChallengeItem;
  state: ReturnType<typeof challengeCardState>;
  onPress: () => void;
}) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View aria-hidden style={styles.iconBox}>
        <MaterialIcons name={item.icon} size={u(24)} color={Colors.textOnAccent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.cardTitle}>{item.title}</Text>
        <Text style={styles.cardLine}>{state.line}</Text>
      </View>
      <View style={[styles.pill, state.started ? styles.pillFilled : null]}>
        <Text style={[styles.pillLabel, state.started ? styles.pillLabelFilled : null]}>
          {state.actionLabel}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The filled variants hold only colours and are laid over the base pill styles, so size and
 * outline stay defined in one place.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  title: { ...TextStyles.heading, fontSize: u(20) },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: u(20), paddingTop: u(20), paddingBottom: u(32), gap: u(16) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surfaceMuted,
    borderRadius: u(16),
    padding: u(16),
  },
  iconBox: {
    width: u(60),
    height: u(60),
    borderRadius: u(12),
    backgroundColor: Colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: u(16) },
  cardTitle: { ...TextStyles.heading, fontSize: u(16) },
  cardLine: { fontSize: u(12), color: Colors.textSecondary, marginTop: u(4) },
  // Both pills keep the outline, so starting a challenge does not resize its pill.
  pill: {
    borderRadius: u(15),
    paddingHorizontal: u(16),
    paddingVertical: u(6),
    borderWidth: u(1),
    borderColor: Colors.accentStrong,
  },
  pillFilled: { backgroundColor: Colors.accentStrong },
  pillLabel: { fontSize: u(12), fontWeight: '500', color: Colors.textStrong },
  pillLabelFilled: { color: Colors.textOnAccent },
}));
