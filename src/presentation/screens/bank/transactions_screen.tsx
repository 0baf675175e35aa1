import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/routes';

// Stands in until this screen is built.
export function TransactionsScreen(_props: ScreenProps<'Transactions'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="headlineLarge">Transactions</Text>
    </View>
  );
}
