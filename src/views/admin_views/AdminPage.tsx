import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/navigation/RootStackParamList';
import { getIsAdminBool } from '@/services/admin/appConfig';
import { adminPageTexts } from '@/texts/adminTexts';
import { appColors, fixedColors } from '@/theme';
import { CurrencyForm } from '@/views/admin_views/CurrencyForm';
import { DonateLinkForm } from '@/views/admin_views/DonateLinkForm';
import { MomoEditForm } from '@/views/admin_views/MomoEditForm';
import { NotificationForm } from '@/views/admin_views/NotificationForm';
import { CustomRedButton } from '@/widgets/CustomRedButton';

type Props = ScreenProps<'/admin/'>;
type OpenForm = 'momo' | 'donateLink' | 'currency' | 'notification' | null;

/**
 * The administrators' page. Whoever reaches the route without the admin flag (a deep link,
 * the address bar) sees nothing of it and is sent to the landing page, which takes a
 * signed-in user to their home.
 */
export function AdminPage({ navigation }: Props) {
  const [allowed] = useState(getIsAdminBool);
  const insets = useSafeAreaInsets();
  // Each opening makes a new form, so its fields start empty.
  const [openForm, setOpenForm] = useState<OpenForm>(null);

  useEffect(() => {
    if (!allowed) navigation.reset({ index: 0, routes: [{ name: '/' }] });
  }, [allowed, navigation]);

  if (!allowed) return <View style={styles.screen} testID="admin-refused" />;

  const _showEditMomoForm = () => setOpenForm('momo');
  const _showUpdateDonateLinkForm = () => setOpenForm('donateLink');
  const _showSendNotifForm = () => setOpenForm('notification');
  const close = () => setOpenForm(null);

  return (
    <View style={styles.screen}>
      {navigation.canGoBack() && (
        <IconButton
          icon="arrow-left"
          accessibilityLabel={adminPageTexts.back}
          iconColor={fixedColors.white}
          onPress={() => navigation.goBack()}
          style={[styles.back, { top: insets.top + 8 }]}
        />
      )}
      <View style={styles.content}>
        <View style={styles.badge}>
          <MaterialCommunityIcons aria-hidden name="cog" size={64} color={appColors.primary} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {adminPageTexts.title}
        </Text>
        <View style={styles.actions}>
          <CustomRedButton label={adminPageTexts.updateMomo} onPressed={_showEditMomoForm} />
          <CustomRedButton
            label={adminPageTexts.updateDonateLink}
            onPressed={_showUpdateDonateLinkForm}
          />
          <CustomRedButton
            label={adminPageTexts.updateCurrency}
            onPressed={() => setOpenForm('currency')}
          />
          <CustomRedButton label={adminPageTexts.broadcast} onPressed={_showSendNotifForm} />
        </View>
      </View>
      {openForm === 'momo' && <MomoEditForm onClose={close} />}
      {openForm === 'donateLink' && <DonateLinkForm onClose={close} />}
      {openForm === 'currency' && <CurrencyForm onClose={close} />}
      {openForm === 'notification' && <NotificationForm onClose={close} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.background },
  back: { position: 'absolute', left: 8, zIndex: 1 },
  content: { flex: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 24 },
  badge: {
    alignSelf: 'center',
    padding: 20,
    borderRadius: 56,
    backgroundColor: fixedColors.primaryWash,
    marginBottom: 16,
  },
  heading: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    color: fixedColors.white,
    marginBottom: 32,
  },
  actions: { gap: 14 },
});
