import { Text, View } from 'react-native';

export function MyApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121212' }}>
      <Text style={{ color: '#fff' }}>Quillmere</Text>
    </View>
  );
}
