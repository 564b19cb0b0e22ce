import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { palette } from '../theme/app-theme';
import { onBackPress } from '../../platform/back-button';
import { goBack, hasPushedPages, navigationRef, pushedPage, releasePage, type PageRoutes } from './app-navigation';
import { PageContext } from './page-context';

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

// Removals the user starts (a gesture, the toolkit's own back); the app's own closing is let through.
const USER_BACK = new Set(['GO_BACK', 'POP']);

function PushedPageScreen({ route, navigation }: NativeStackScreenProps<PageRoutes, 'page'>) {
  const { id } = route.params;
  const [page] = useState(() => pushedPage(id));
  useEffect(() => () => releasePage(id), [id]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!page || page.closing || !page.backAction || !USER_BACK.has(event.data.action.type)) return;
        event.preventDefault();
        page.backAction();
      }),
    [navigation, page],
  );
  if (!page) return null;
  return <PageContext.Provider value={page}>{page.render()}</PageContext.Provider>;
}

export interface PageStackProps {
  /** The stack's first page. */
  home: () => ReactElement;
}

/** The one navigation stack: its first page, and every page pushed through `pushPage`. */
export function PageStack({ home }: PageStackProps) {
  // The system back goes back on the top page, which may answer it itself.
  useEffect(
    () =>
      onBackPress(() => {
        if (!hasPushedPages()) return false;
        goBack();
        return true;
      }),
    [],
  );
  return (
    <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ formatter: () => '栎舟' }}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}>
        <Stack.Screen name="home">{home}</Stack.Screen>
        <Stack.Screen name="page" component={PushedPageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
