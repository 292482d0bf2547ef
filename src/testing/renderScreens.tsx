import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';
import type { RootStackParamList } from '../navigation';
import { BottomSheetHost, bindSheetsToScreens, screenChanged } from '../ui/bottomSheet';
import { DialogHost } from '../ui/dialogHost';
import { FlushBarHost } from '../ui/flushBar';

/** The app's stack in a screen test: the test's screens are `<Stack.Screen>`s of it. */
export const Stack = createNativeStackNavigator<RootStackParamList>();

type NavigatorProps = ComponentProps<typeof Stack.Navigator>;

export interface ScreensSetUp extends Pick<
  NavigatorProps,
  'initialRouteName' | 'screenOptions' | 'screenLayout'
> {
  /** the container's ref; a new one unless given (the app's navigationRef, say) */
  navigation?: NavigationContainerRefWithCurrent<RootStackParamList>;
  initialState?: InitialState;
  /** the bottom sheets' host, bound to the screens as main.tsx binds it */
  sheets?: boolean;
  dialogs?: boolean;
  flushBars?: boolean;
}

export type RenderedScreens = RenderResult & {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
};

/** Renders the screens in the app's stack, with the hosts asked for after it. */
export async function renderScreens(
  screens: ReactNode,
  {
    navigation = createNavigationContainerRef(),
    initialState,
    sheets,
    dialogs,
    flushBars,
    ...navigator
  }: ScreensSetUp = {},
): Promise<RenderedScreens> {
  if (sheets) bindSheetsToScreens(() => navigation.getCurrentRoute()?.key);
  const view = await render(
    <>
      <NavigationContainer
        ref={navigation}
        initialState={initialState}
        onStateChange={sheets ? screenChanged : undefined}
      >
        <Stack.Navigator {...navigator}>{screens}</Stack.Navigator>
      </NavigationContainer>
      {sheets && <BottomSheetHost />}
      {dialogs && <DialogHost />}
      {flushBars && <FlushBarHost />}
    </>,
  );
  return Object.assign(view, { navigation });
}
