import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/routes';

// Stands in until this screen is built.
export function EcocashReportScreen(_props: ScreenProps<'EcocashReport'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="headlineLarge">EcoCash report</Text>
    </View>
  );
}
