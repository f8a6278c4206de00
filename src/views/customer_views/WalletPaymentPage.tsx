import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBarClearance } from '@/hooks/useBarClearance';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { launchURL } from '@/lib/url/launchURL';
import { openPhoneUrl } from '@/lib/url/openPhoneUrl';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { loadDonateLink, loadMomoDetails } from '@/services/admin/adminFlows';
import type { MomoDetails } from '@/services/admin/appConfig';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { DONATE_LINK_UNAVAILABLE, walletTexts } from '@/texts/appTexts';
import { fixedColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';
import { ClientBottomNavigationBar } from '@/widgets/ClientBottomNavigationBar';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { ScreenBackground } from '@/widgets/ScreenBackground';

type Props = ScreenProps<'/payments/'>;

/** Pre-code, number and post-code run together, exactly as stored. */
export function dialString(details: MomoDetails): string {
  return details.momoPreCode + details.momoNum + details.momoPostCode;
}

/** Pays by the donate link or by mobile money; the settings are read at each press. */
export function WalletPaymentPage(_props: Props) {
  const { width } = useWindowDimensions();
  const { areaStyle, onBarLayout, onContentLayout } = useBarClearance();
  const [momo, setMomo] = useState<MomoDetails | null>(null);

  const _donate = async () => {
    const link = await loadDonateLink();
    if (link === null) await showErrorSnackbar(DONATE_LINK_UNAVAILABLE);
    else await launchURL(link);
  };

  // Without all four details the press does nothing visible (the settings print why).
  const _momoDonate = async () => setMomo(await loadMomoDetails());

  const _dial = async (details: MomoDetails) => {
    setMomo(null);
    await openPhoneUrl(dialString(details));
  };

  return (
    <View style={styles.screen}>
      <ScreenBackground source={backgroundPictures.client3} style={[styles.background, areaStyle]}>
        <View style={[styles.buttons, { width: width / 2 }]} onLayout={onContentLayout}>
          {(
            [
              ['DONATE', _donate],
              ['MOMO DONATE', _momoDonate],
            ] as const
          ).map(([label, onPressed]) => (
            <AppButton
              key={label}
              variant="primary"
              icon="plus-circle"
              label={label}
              onPressed={onPressed}
              style={styles.button}
              labelStyle={styles.buttonLabel}
            />
          ))}
        </View>
      </ScreenBackground>
      <View style={styles.bar} onLayout={onBarLayout}>
        <ClientBottomNavigationBar currentIndex={-1} />
      </View>
      {momo !== null && (
        <ConfirmDialog
          title={walletTexts.confirmTitle}
          message={walletTexts.donateQuestion(momo.momoNum, momo.momoName)}
          cancelLabel={walletTexts.no}
          confirmLabel={walletTexts.yes}
          onCancel={() => setMomo(null)}
          onConfirm={() => _dial(momo)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.black },
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: { gap: 20 },
  button: { borderRadius: 24, paddingVertical: 6 },
  buttonLabel: { fontWeight: 'bold', letterSpacing: 0.8 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
