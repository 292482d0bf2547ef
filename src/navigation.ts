import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  SplashPage: undefined;
  LoginScreen: undefined;
  KalenderPage: { fadeIn?: boolean } | undefined;
  KlientenListPage: undefined;
  TerminWebView: { token?: string | null } | undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
