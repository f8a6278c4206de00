import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import type { ScreenProps } from '@/navigation/RootStackParamList';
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
          label="Sign Up as Salon"
          onPressed={() => navigation.push('signupSalon')}
        />
        <CustomElevatedButton
          label="Sign Up as Client"
          onPressed={() => navigation.push('/signupclient/')}
        />
      </View>
      <AppButton
        variant="link"
        label="Already Have an Account? Log in!"
        onPressed={() => navigation.replace('/login/')}
      />
    </AccountFormShell>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 16 },
  buttons: { alignSelf: 'stretch', gap: 16 },
});
