import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { CustomElevatedButton } from '@/widgets/CustomElevatedButton';
import { TransparentContainer } from '@/widgets/TransparentContainer';

type Props = NativeStackScreenProps<RootStackParamList, '/signupmain/'>;

export function SignupPage({ navigation }: Props) {
  const { width, height } = useWindowDimensions();

  return (
    <View style={styles.screen}>
      <ImageBackground
        source={require('../../../assets/images/signupmain.jpg')}
        resizeMode="cover"
        style={styles.background}
        imageStyle={styles.picture}
      >
        <TransparentContainer width={width * 0.8} height={height * 0.6}>
          <ScrollView contentContainerStyle={styles.content}>
            <Image
              source={require('../../../assets/images/logo.png')}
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
            <Button mode="text" onPress={() => navigation.replace('/login/')}>
              Already Have an Account? Log in!
            </Button>
          </ScrollView>
        </TransparentContainer>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // On the web a packaged picture otherwise keeps its own pixel size and may not cover.
  picture: { width: '100%', height: '100%' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 16 },
  buttons: { alignSelf: 'stretch', gap: 16 },
});
