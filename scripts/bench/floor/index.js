// The bench's floor: one screen of the same libraries as the app (Expo, React Native Web, Paper,
// React Navigation, @expo/vector-icons), with a title, a field with an icon and a button. Like the
// app, its icon font holds only the icons it draws (built by export.sh), so nothing it loads is
// more than the screen needs.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const FloorIcons = createIconSet(
  { phone: glyphs.phone, login: glyphs.login },
  'floor-icons',
  require('./build/floor_icons.ttf'),
);
const settings = { icon: ({ name, color, size }) => <FloorIcons name={name} color={color} size={size} /> };

const Stack = createNativeStackNavigator();

function SignIn() {
  return (
    <View style={{ flex: 1, padding: 24, gap: 16, justifyContent: 'center' }}>
      <Text variant="headlineMedium">Kolvi Trader</Text>
      <Text variant="bodyMedium">Sign in to continue</Text>
      <TextInput mode="outlined" label="Mobile Number" left={<TextInput.Icon icon="phone" />} />
      <Button mode="contained" icon="login">
        Sign in
      </Button>
    </View>
  );
}

function Floor() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={settings}>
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
