import { Redirect } from 'expo-router';
import { ActivityIndicator, View } from 'react-native';
import { useAuth } from '../session/AuthProvider';
import { useTheme } from '../theme';

/** The start route: waits for the stored sign-in, then sends the driver on. */
export function Index() {
  const { user, bootstrapping } = useAuth();
  const { colors } = useTheme();
  if (bootstrapping) {
    return (
      <View
        testID="boot-screen"
        style={{ flex: 1, backgroundColor: colors.bgDeep, alignItems: 'center', justifyContent: 'center' }}
      >
        <ActivityIndicator size="large" color={colors.primaryAccent} />
      </View>
    );
  }
  return <Redirect href={user ? '/(tabs)' : '/login'} />;
}
