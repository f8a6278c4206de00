import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '@/navigation/RootStackParamList';
import { AppButton } from '@/widgets/AppButton';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';
import { ScreenBackground } from '@/widgets/ScreenBackground';
import { TransparentContainer } from '@/widgets/TransparentContainer';

type Props = ScreenProps<'/signupmain/'>;

export function SignupPage({ navigation }: Props) {
  const { width, height } = useWindowDimensions();

  return (
    <ScreenBackground source={require('@assets/images/signupmain.jpg')} style={styles.background}>
      <TransparentContainer width={width * 0.8} height={height * 0.6}>
        <ScrollView contentContainerStyle={styles.content}>
          <Image
            source={require('@assets/images/logo.png')}
            style={{ width: width * 0.4, height: height * 0.2 }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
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
        </ScrollView>
      </TransparentContainer>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 16 },
  buttons: { alignSelf: 'stretch', gap: 16 },
});
