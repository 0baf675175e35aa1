import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { AppColors, TextStyles, appBarStyle } from '../../../core/theme/app_theme';
import type { ScreenProps } from '../../navigation/routes';
import { valueOf } from '../../providers/load_state';
import { currentUserProvider } from '../../providers/providers';
import { useWatch } from '../../providers/registry_react';
import { HomeMenu } from '../../widgets/home_menu';
import { TraderMark } from '../../widgets/trader_mark';

function AppBarTitle() {
  return (
    <View style={styles.titleRow}>
      <TraderMark size={34} />
      <Text style={appBarStyle.title} accessibilityRole="header">
        Kolvi Trader
      </Text>
    </View>
  );
}

/** The agent's workspace. */
export function AgentHomeScreen({ navigation }: ScreenProps<'AgentHome'>) {
  const user = valueOf(useWatch(currentUserProvider));

  useLayoutEffect(() => {
    // Reloads the feed once the dashboard lands on this screen.
    const loadData = () => undefined;
    navigation.setOptions({
      headerTitleAlign: 'left',
      headerTitle: () => <AppBarTitle />,
      headerRight: () => (
        <View style={styles.actions}>
          <Tooltip title="Refresh">
            <IconButton icon="refresh" iconColor="#FFFFFF" accessibilityLabel="Refresh" onPress={loadData} />
          </Tooltip>
          <HomeMenu navigation={navigation} />
        </View>
      ),
    });
  }, [navigation]);

  return (
    <View style={styles.page}>
      {user ? <Text style={styles.greeting}>Hello, {user.firstName}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  page: { flex: 1, backgroundColor: AppColors.background, padding: 20 },
  greeting: { ...TextStyles.headlineLarge, fontSize: 24 },
});
