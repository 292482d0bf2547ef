import type { ComponentType } from 'react';
import type { GestureRootProps } from './GestureRoot.types';

/** The view at the root of a view tree in which gestures are recognised. */
export declare const GestureRoot: ComponentType<GestureRootProps>;
