import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Klient } from './model/klient';
import type { FileData } from './model/fileData';
import type { Leistungsnachweis } from './model/leistungsnachweis';

export type RootStackParamList = {
  SplashPage: undefined;
  /** transition "standard": entered from the splash by the standard page transition */
  LoginScreen: { transition?: 'standard' } | undefined;
  KalenderPage: { fadeIn?: boolean; transition?: 'standard' } | undefined;
  KlientenListPage: undefined;
  WarteschlangePage: undefined;
  TerminWebView: { token?: string | null } | undefined;
  /** `offlineSince`: the record is the kept one, shown while no answer came */
  KlientenAktePage: { klient: Klient; offlineSince?: number };
  /** range: "woche" for the current week, or the number of past days */
  KlientenTerminePage: { klient: Klient; range: 'woche' | number; order: string };
  KlientenLeistungsnachweisePage: { klient: Klient };
  /** the entry is shared by reference with the list and the signature sheet */
  WebViewLeistungsnachweis: { url: string; entry: Leistungsnachweis };
  /** parent: the folder shown, in its text form; asDialog: opened from the client file */
  KlientenDokumentePage: { klient: Klient; parent: string; title: string; asDialog?: boolean };
  /** path: the cached local file; klientName: the second line of the title */
  FileViewPage: { fileData: FileData; path: string; klientName: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
