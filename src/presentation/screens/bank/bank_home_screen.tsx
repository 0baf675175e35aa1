import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, TextStyles } from '../../../core/theme/app_theme';
import type { ScreenProps } from '../../navigation/routes';
import { valueOf } from '../../providers/load_state';
import { currentUserProvider } from '../../providers/providers';
import { useWatch } from '../../providers/registry_react';
import { HomeMenu } from '../../widgets/home_menu';

/** The bank user's workspace. */
export function BankHomeScreen({ navigation }: ScreenProps<'BankHome'>) {
  const user = valueOf(useWatch(currentUserProvider));

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Kolvi Trader',
      headerTitleAlign: 'center',
      headerRight: () => <HomeMenu navigation={navigation} />,
    });
  }, [navigation]);

  return (
    <View style={styles.page}>
      {user ? <Text style={styles.greeting}>Hello, {user.firstName}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, padding: 20 },
  greeting: { ...TextStyles.headlineLarge, fontSize: 24 },
});
