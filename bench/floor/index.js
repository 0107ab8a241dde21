import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The smallest page an app built as this one is can show: Paper, React Navigation's native
// stack and the app's build rules. The reference the app is measured against.
const Stack = createNativeStackNavigator();

function SignIn() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <Button mode="contained" onPress={() => {}}>
        Sign in
      </Button>
    </View>
  );
}

function Floor() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SignIn" component={SignIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Floor);
