// How to play: the tutorial video of the settings and four numbered steps.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/core/providers/hooks';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { corvinaAppBar, CorvinaSectionLabel, CorvinaTicketPanel } from '@/core/ui/corvina_kit';
import { PlayCircle, WarningCircle } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';

import { launchVideo, youTubeThumbnailUrl, youTubeVideoId } from './how_to_play_video';

/**
 * Holds translation keys rather than texts, so `t` runs at each render and not once when the
 * module loads. `number` is both the badge's text and the React key, so it has to stay unique.
 */
const STEPS: readonly { number: string; title: TranslationKey; description: TranslationKey }[] = [
  { number: '1', title: 'howToPlay.step1.title', description: 'howToPlay.step1.desc' },
  { number: '2', title: 'howToPlay.step2.title', description: 'howToPlay.step2.desc' },
  { number: '3', title: 'howToPlay.step3.title', description: 'howToPlay.step3.desc' },
  { number: '4', title: 'howToPlay.step4.title', description: 'howToPlay.step4.desc' },
];

/**
 * Chooses the body from the state of the settings stream, while the app bar stays the same in
 * every state.
 */
export function HowToPlayView() {
  const settings = useProvider(settingsStreamProvider);
  let body: React.ReactElement;
  // Only the first load shows the spinner. A reload that still has an earlier value skips this
  // branch and keeps the content on screen.
  if (settings.status === 'loading' && !settings.previous) {
    body = (
      <View style={styles.centre}>
        <AppLoadingIndicator size={48} testID="how_to_play_loading" />
      </View>
    );
  } else if (settings.status === 'error') {
    // An error replaces the content even when earlier settings are known.
    body = (
      <View style={styles.centre}>
        <WarningCircle size={48} color={AppColors.danger} weight="fill" />
        <Text style={styles.muted}>{t('howToPlay.failedToLoadSettings')}</Text>
      </View>
    );
  } else {
    // The `!` holds because of the order of the branches: loading without a previous value and
    // errors were taken above, so what is left besides data is loading with a previous value.
    // Reordering the branches would break this.
    const value = settings.status === 'data' ? settings.value : settings.previous!.value;
    // A missing address, an empty one and one of spaces only all become '', the one value
    // HowToPlayContent reads as no video.
    body = <HowToPlayContent videoUrl={value.howToPlayVideoUrl?.trim() ?? ''} />;
  }
  return (
    <View style={styles.screen}>
      {corvinaAppBar(t('howToPlay.title'))}
      {body}
    </View>
  );
}

/**
 * Any address other than '' gets a video card, whether or not it belongs to YouTube. The steps
 * below do not depend on the video.
 */
function HowToPlayContent({ videoUrl }: { readonly videoUrl: string }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {videoUrl === '' ? (
        <View style={styles.empty} testID="how_to_play_no_video">
          <PlayCircle size={56} color={AppColors.muted} />
          <Text style={styles.muted}>{t('howToPlay.noVideo')}</Text>
        </View>
      ) : (
        <VideoCard url={videoUrl} />
      )}
      <CorvinaTicketPanel padding={18} margin={{ top: 16 }}>
        <Text style={styles.brand}>Velora</Text>
        <Text style={[styles.muted, styles.subtitle]}>{t('howToPlay.subtitle')}</Text>
        <CorvinaSectionLabel text={t('howToPlay.howItWorks')} />
        {STEPS.map((step) => (
          <View key={step.number} style={styles.step}>
            <View style={styles.stepBadge}>
              <Text style={styles.stepNumber}>{step.number}</Text>
            </View>
            <View style={styles.stepText}>
              <Text style={styles.stepTitle}>{t(step.title)}</Text>
              <Text style={styles.muted}>{t(step.description)}</Text>
            </View>
          </View>
        ))}
      </CorvinaTicketPanel>
    </ScrollView>
  );
}

/**
 * The thumbnail and the launch are independent. An address without a recognised video id still
 * gives a card that can be pressed, only without a picture.
 */
function VideoCard({ url }: { readonly url: string }) {
  const launcher = useProvider(urlLauncherProvider);
  // Null for other hosts. A short link with the path /abc gives 'abc', and a main-domain address
  // with v=abc in its query gives the same.
  const videoId = youTubeVideoId(url);
  // Set when the image cannot be loaded. The image is then left out, and the dark background, icon
  // and pill remain.
  const [thumbnailFailed, setThumbnailFailed] = useState(false);
  // The children are layered in order: picture, veil, then icon and pill, so the veil darkens the
  // picture but not the icon. `void` is enough on the press, since `launchVideo` catches and logs
  // its own failures.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void launchVideo(launcher, url)}
      style={styles.video}
      testID="how_to_play_video"
    >
      {videoId && !thumbnailFailed ? (
        <Image
          source={{ uri: youTubeThumbnailUrl(videoId) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setThumbnailFailed(true)}
          testID="how_to_play_thumbnail"
        />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <PlayCircle size={64} color={AppColors.danger} weight="fill" />
      <View style={styles.pill}>
        <Text style={styles.pillText}>Watch Tutorial</Text>
      </View>
    </Pressable>
  );
}

/**
 * In `video`, `overflow: 'hidden'` clips the absolutely filled picture and veil to the rounded
 * corners. The ink background is what shows while the picture loads or when there is none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.md,
    padding: Space.xxl,
  },
  content: { padding: Space.lg, paddingBottom: Space.xxxl },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 36,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
  },
  video: {
    height: 190,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: AppColors.ink,
  },
  veil: { backgroundColor: withOpacity(AppColors.black, 0.45) },
  pill: {
    paddingHorizontal: Space.lg,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: AppColors.white,
  },
  pillText: { ...Type.actionSmall, color: AppColors.ink },
  brand: { ...Type.brandDisplay, color: AppColors.primary },
  subtitle: { marginTop: Space.xs, marginBottom: Space.lg },
  muted: { ...Type.bodySmall, color: AppColors.muted },
  step: { flexDirection: 'row', gap: Space.md, marginTop: Space.md },
  stepBadge: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
  },
  stepNumber: { ...Type.action, color: AppColors.white },
  stepText: { flex: 1, gap: Space.xxs },
  stepTitle: { ...Type.rowTitle, color: AppColors.ink },
});
