/*
 * Builds a stack navigator for the browser from React Navigation's StackRouter and plain views.
 * The router's state gives the routes and the index of the focused one; from these the navigator
 * works out the topmost opaque screen and shows the range from there up to the focused one. Every
 * other route, preloaded ones included, stays mounted in a scene with display none, so a screen
 * keeps its React state while covered.
 */
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type { createStackNavigator as StackPort } from './stackNavigator';

// In the browser the native stack draws nothing of its own but the screens on top of each
// other: the screen on top and any transparent ones above it show, the others are hidden.
// This draws the same views with the same router, without the stack's header and native
// screen packages (and the colour library they bring), which the app never shows.

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * Fills its positioned ancestor without taking part in the layout, drawing anything or catching
 * clicks.
 */
const FRAME_PROBE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;

const TRANSPARENT_PRESENTATIONS = ['transparentModal', 'containedTransparentModal'];

function StackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: Props) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  // Preloaded routes are not in state.routes yet, so they are described here as placeholders,
  // keyed like the descriptors.
  const preloaded: typeof descriptors = {};
  for (const route of state.preloadedRoutes) preloaded[route.key] ??= describe(route, true);
  const active = state.routes.slice(0, state.index + 1);
  // A screen without a presentation counts as opaque. With routes A, B, C and index 2, where only
  // C is a transparentModal, this gives 1: B and C show, A is hidden. If no active screen is
  // opaque it gives -1, and all up to the index show.
  const lastOpaque = active.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT_PRESENTATIONS.includes(presentation);
  });
  return render(
    <>
      {/* where the native stack measures the window; kept so that the page stays the same */}
      <div style={FRAME_PROBE} />
      <View style={styles.container}>
        {state.routes.concat(state.preloadedRoutes).map((route, i) => {
          // The real descriptor wins over the placeholder, and a route that has one is not treated
          // as preloaded.
          const descriptor = descriptors[route.key] ?? preloaded[route.key];
          const isPreloaded = preloaded[route.key] !== undefined && !descriptors[route.key];
          return (
            <StackScene
              key={route.key}
              focused={state.index === i}
              visible={i >= lastOpaque && i <= state.index && !isPreloaded}
              transparent={TRANSPARENT_PRESENTATIONS.includes(
                descriptor.options.presentation ?? '',
              )}
            >
              {descriptor.render()}
            </StackScene>
          );
        })}
      </View>
    </>,
  );
}

const StackScene = memo(function StackScene({
  focused,
  visible,
  transparent,
  children,
}: {
  /**
   * Only sets aria-hidden: a screen seen through a transparent one is visible, yet hidden from
   * screen readers.
   */
  focused: boolean;
  visible: boolean;
  transparent: boolean;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  // Later styles win, so the order matters: the transparent background must come after the theme's
  // colour to replace it.
  return (
    <Animated.View
      aria-hidden={!focused}
      style={[
        { flex: 1, backgroundColor: colors.background },
        [
          styles.container,
          [
            StyleSheet.absoluteFill,
            { display: visible ? 'flex' : 'none' },
            transparent ? { backgroundColor: 'transparent' } : null,
          ],
        ],
      ]}
      collapsable={false}
    >
      <View style={styles.content} collapsable={false}>
        <View style={styles.contentContainer}>{children}</View>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  contentContainer: { flex: 1 },
});

/**
 * Each call makes a navigator of its own. The cast gives it the native stack's type, so screens
 * are typed alike on both platforms.
 */
export const createStackNavigator = (() =>
  createNavigatorFactory(StackNavigator)()) as unknown as typeof StackPort;
