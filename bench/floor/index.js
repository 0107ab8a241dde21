import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

// The smallest page an Expo + Paper app can show: the reference the app is measured against.
function Floor() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <Button mode="contained" onPress={() => {}}>
          Sign in
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(Floor);
