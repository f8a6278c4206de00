import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/config';
import { useAccountDeletion } from '@/hooks/useAccountDeletion';
import { useBarClearance } from '@/hooks/useBarClearance';
import { useLoad } from '@/hooks/useLoad';
import { useLogOut } from '@/hooks/useLogOut';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { openPhoneUrl } from '@/lib/url/openPhoneUrl';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { getIsAdminBool } from '@/services/admin/appConfig';
import { loadSignedInClient } from '@/services/clients/clientFlows';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { accountDeletionTexts } from '@/texts/accountTexts';
import { LOG_OUT_FAILED, PRIVACY_POLICY, clientMenuTexts } from '@/texts/appTexts';
import { appColors, fixedColors } from '@/theme';
import { ClientBottomNavigationBar } from '@/widgets/ClientBottomNavigationBar';
import { DeleteAccountDialog } from '@/widgets/DeleteAccountDialog';
import { InfoDialog } from '@/widgets/InfoDialog';
import { NotificationsDialog } from '@/widgets/NotificationsDialog';
import { ScreenBackground } from '@/widgets/ScreenBackground';
import { TransparentContainer } from '@/widgets/TransparentContainer';

type Props = ScreenProps<'/clientextras/'>;
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type OpenDialog = 'notifications' | 'privacy' | null;

/**
 * The client's "More" menu: appointments, support, the privacy policy, log-out, deleting the
 * account and, for administrators, the admin page.
 */
export function ClientExtrasPage({ navigation }: Props) {
  const { width } = useWindowDimensions();
  const { panelHeight, areaStyle, onBarLayout } = useBarClearance(0.8);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const deletion = useAccountDeletion('client');

  // Without a readable client the name line stays empty; the menu works as usual.
  const client = useLoad(loadSignedInClient).data;

  const _showNotifications = () => setDialog('notifications');
  const _showPrivacyPolicy = () => setDialog('privacy');

  const logOut = useLogOut();
  const _logOut = async () => {
    try {
      await logOut();
    } catch {
      // The user stays signed in on this page; tell them instead of doing nothing.
      await showErrorSnackbar(LOG_OUT_FAILED);
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenBackground source={backgroundPictures.client1} style={[styles.background, areaStyle]}>
        <TransparentContainer width={width * 0.8} height={panelHeight}>
          <ScrollView contentContainerStyle={styles.menu}>
            <Text style={styles.name} testID="client-name">
              {client?.clientName ?? ''}
            </Text>
            <MenuEntry
              icon="bell"
              label={clientMenuTexts.notifications}
              onPress={_showNotifications}
            />
            <MenuEntry
              icon="calendar"
              label={clientMenuTexts.appointments}
              onPress={() => navigation.replace('/showbookings/')}
            />
            <MenuEntry
              icon="phone"
              label={clientMenuTexts.support}
              onPress={() => openPhoneUrl(config.supportPhone)}
            />
            <MenuEntry
              icon="shield-lock"
              label={clientMenuTexts.privacy}
              onPress={_showPrivacyPolicy}
            />
            <MenuEntry icon="logout" label={clientMenuTexts.logOut} onPress={_logOut} />
            <MenuEntry
              icon="account-remove"
              label={accountDeletionTexts.action}
              onPress={deletion.ask}
            />
            {getIsAdminBool() && (
              <MenuEntry
                icon="account-cog"
                label={clientMenuTexts.admin}
                onPress={() => navigation.push('/admin/')}
              />
            )}
          </ScrollView>
        </TransparentContainer>
      </ScreenBackground>
      <View style={styles.bar} onLayout={onBarLayout}>
        <ClientBottomNavigationBar currentIndex={3} />
      </View>
      {dialog === 'notifications' && <NotificationsDialog onClose={() => setDialog(null)} />}
      {dialog === 'privacy' && (
        <InfoDialog
          title={clientMenuTexts.privacy}
          text={PRIVACY_POLICY}
          onClose={() => setDialog(null)}
        />
      )}
      {deletion.asking && (
        <DeleteAccountDialog
          whatGoes={accountDeletionTexts.whatGoes.client}
          busy={deletion.busy}
          onKeep={deletion.keep}
          onDelete={deletion.confirm}
        />
      )}
    </View>
  );
}

function MenuEntry({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.iconBadge}>
        <MaterialCommunityIcons aria-hidden name={icon} size={22} color={appColors.primary} />
      </View>
      <Text style={styles.label}>{label}</Text>
      <MaterialCommunityIcons
        aria-hidden
        name="chevron-right"
        size={22}
        color={fixedColors.dimmed}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.black },
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: { padding: 20, gap: 10 },
  name: {
    fontSize: 20,
    fontWeight: 'bold',
    color: fixedColors.white,
    minHeight: 28,
    marginBottom: 6,
    textShadowColor: fixedColors.black,
    textShadowRadius: 4,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: fixedColors.darkRow,
  },
  pressed: { backgroundColor: fixedColors.primaryPressed },
  iconBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.primaryWash,
  },
  label: { flex: 1, fontSize: 16, fontWeight: '600', color: fixedColors.white },
  // The picture runs on behind the bar, as the bar is laid over the screen's foot.
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
