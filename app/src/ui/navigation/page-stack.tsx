import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ReactElement } from 'react';
import { palette } from '../../core/app-theme';
import { navigationRef, pushedPage, releasePage, type PageRoutes } from './app-navigation';

const Stack = createNativeStackNavigator<PageRoutes>();

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.brand,
    background: palette.page,
    card: palette.page,
    text: palette.ink,
    border: palette.hairline,
  },
};

function PushedPageScreen({ route }: NativeStackScreenProps<PageRoutes, 'page'>) {
  const { id } = route.params;
  useEffect(() => () => releasePage(id), [id]);
  return pushedPage(id)?.render() ?? null;
}

export interface PageStackProps {
  /** The stack's first page. */
  home: () => ReactElement;
}

/** The one navigation stack: its first page, and every page pushed through `pushPage`. */
export function PageStack({ home }: PageStackProps) {
  return (
    <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ formatter: () => '栎舟' }}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}>
        <Stack.Screen name="home">{home}</Stack.Screen>
        <Stack.Screen name="page" component={PushedPageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
