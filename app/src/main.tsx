import { Text, View } from 'react-native';

export function Main() {
  return (
    <View>
      <Text>Zumiva</Text>
    </View>
  );
}
