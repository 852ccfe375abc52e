// The support screen: three kinds of query and a direct chat, each opening WhatsApp with its
// message typed in advance.
import { ScrollView, StyleSheet, Text, View, Pressable } from 'react-native';

import { useProvider, useNotifierState } from '@/core/providers/hooks';
import { directSupportMessage } from '@/core/support/support_messages';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { corvinaAppBar, CorvinaSectionLabel, CorvinaTicketPanel } from '@/core/ui/corvina_kit';
import {
  ArrowCircleUp,
  CaretRight,
  Headset,
  PlusCircle,
  Question,
  WhatsappLogo,
} from '@/core/ui/icons';
import type { Icon } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import { authProvider } from '@/features/auth/logic/auth_provider';
import { AuthAuthenticated } from '@/features/auth/logic/auth_state';
import { metadataName } from '@/features/home/signed_in_user';
import { useWhatsAppSupport } from '@/features/settings/logic/whatsapp_support';
import { t } from '@/l10n/app_localizations';

/**
 * What one row of the query list shows and sends. Title and subtitle are translated, while the
 * message stays in English whatever language the screen is in.
 */
interface QueryTile {
  readonly icon: Icon<'bold'>;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Plain, unencoded text: the support opener encodes it for the link, so encoding it here would
   * do so twice.
   */
  readonly message: string;
  /**
   * Doubles as the React key of the row, so it must be unique within the list.
   */
  readonly testID: string;
}

/**
 * A function rather than a constant, because t() reads the language installed at the time of the
 * call. Built once at import, the list would keep the texts of whatever language was active then;
 * called during render, it follows the current one.
 */
const queryTiles = (): readonly QueryTile[] => [
  {
    icon: PlusCircle,
    title: t('support.depositQueries'),
    subtitle: t('support.depositSubtitle'),
    message: 'Hello, I have a query regarding Deposits.',
    testID: 'support_deposit',
  },
  {
    icon: ArrowCircleUp,
    title: t('support.withdrawalQueries'),
    subtitle: t('support.withdrawalSubtitle'),
    message: 'Hello, I have a query regarding Withdrawals.',
    testID: 'support_withdrawal',
  },
  {
    icon: Question,
    title: t('support.generalHelp'),
    subtitle: t('support.generalSubtitle'),
    message: 'Hello, I have a general query.',
    testID: 'support_general',
  },
];

/**
 * Both kinds of button end in the same opener: a tile passes its fixed message, the direct button
 * builds one from the signed-in user at the moment of the press.
 */
export function SupportView() {
  const openSupport = useWhatsAppSupport();
  // The notifier itself is needed for its phone number method; the state on the next line tells
  // whether someone is signed in and carries the user.
  const auth = useProvider(authProvider);
  const authState = useNotifierState(authProvider);

  const openDirect = () => {
    // Keeping the check in a constant still lets TypeScript narrow authState in the next line,
    // because both are constants.
    const signedIn = authState instanceof AuthAuthenticated;
    const name = signedIn ? metadataName(authState.user) : null;
    const phone = signedIn ? auth.getCurrentPhoneNumber() : null;
    openSupport(directSupportMessage(name, phone), 'form');
  };

  // The app bar sits outside the scroll view, so it stays in place while the tiles scroll.
  return (
    <View style={styles.screen}>
      {corvinaAppBar(t('support.title'))}
      <ScrollView contentContainerStyle={styles.content}>
        <CorvinaTicketPanel padding={18} margin={{ bottom: 20 }}>
          <View style={styles.intro}>
            <View style={styles.introIcon}>
              <Headset size={28} color={AppColors.primary} weight="fill" />
            </View>
            <View style={styles.introText}>
              <Text style={styles.heading}>{t('support.heading')}</Text>
              <Text style={styles.subtitle}>{t('support.subtitle')}</Text>
            </View>
          </View>
        </CorvinaTicketPanel>
        <CorvinaSectionLabel text={t('support.chooseQueryType')} />
        {queryTiles().map((tile) => (
          <Pressable
            key={tile.testID}
            accessibilityRole="button"
            onPress={() => openSupport(tile.message, 'form')}
            style={styles.tile}
            testID={tile.testID}
          >
            <View style={styles.tileIcon}>
              <tile.icon size={22} color={AppColors.primary} weight="bold" />
            </View>
            <View style={styles.tileText}>
              <Text style={styles.tileTitle}>{tile.title}</Text>
              <Text style={styles.subtitle}>{tile.subtitle}</Text>
            </View>
            <CaretRight size={18} color={AppColors.muted} weight="bold" />
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          onPress={openDirect}
          style={styles.direct}
          testID="support_direct"
        >
          <WhatsappLogo size={30} color={AppColors.white} weight="fill" />
          <View style={styles.tileText}>
            <Text style={styles.directTitle}>{t('support.directWhatsApp')}</Text>
            <Text style={styles.directSubtitle}>{t('support.chatInstantly')}</Text>
          </View>
          <CaretRight size={18} color={AppColors.white} weight="bold" />
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The text columns take flex: 1, so a long translation wraps between the icon and the arrow
 * instead of pushing the arrow off the row. The subtitle style serves both the intro panel and the
 * tiles, and tileText also serves the direct button, so a change to either shows in both places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { padding: Space.lg, paddingBottom: Space.xxxl },
  intro: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  introIcon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryContainer,
  },
  introText: { flex: 1, gap: Space.xs },
  heading: { ...Type.sectionTitle, color: AppColors.ink },
  subtitle: { ...Type.bodySmall, color: AppColors.muted },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    padding: 14,
    marginBottom: Space.md,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
  },
  tileIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.08),
  },
  tileText: { flex: 1, gap: Space.xxs },
  tileTitle: { ...Type.rowTitle, color: AppColors.ink },
  direct: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: Space.sm,
    padding: Space.lg,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
  },
  directTitle: { ...Type.sectionTitle, color: AppColors.white },
  directSubtitle: { ...Type.detail, color: AppColors.creamOnDark },
});
