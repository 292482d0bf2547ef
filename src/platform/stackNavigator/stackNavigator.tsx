// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The app's one stack of screens, with the native stack's screens, options and actions. */
export declare const createStackNavigator: typeof createNativeStackNavigator;
