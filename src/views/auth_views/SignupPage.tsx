import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { signupChoiceTexts } from '@/texts/accountTexts';
import { AccountFormShell } from '@/widgets/AccountFormShell';
import { AppButton } from '@/widgets/AppButton';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';

type Props = ScreenProps<'/signupmain/'>;

export function SignupPage({ navigation }: Props) {
  const { width, height } = useWindowDimensions();

  return (
    <AccountFormShell
      background={backgroundPictures.signupmain}
      widthFraction={0.8}
      heightFraction={0.6}
      logoStyle={{ width: width * 0.4, height: height * 0.2 }}
      contentStyle={styles.content}
    >
      <View style={styles.buttons}>
        <CustomElevatedButton
          label={signupChoiceTexts.asSalon}
          onPressed={() => navigation.push('signupSalon')}
        />
        <CustomElevatedButton
          label={signupChoiceTexts.asClient}
          onPressed={() => navigation.push('/signupclient/')}
        />
      </View>
      <AppButton
        variant="link"
        label={signupChoiceTexts.toLogin}
        onPressed={() => navigation.replace('/login/')}
      />
    </AccountFormShell>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 16 },
  buttons: { alignSelf: 'stretch', gap: 16 },
});
