import type { ComponentType, ReactElement } from 'react';
import { unstable_createElement as createElement } from 'react-native';
import type { CircleProps, PathProps, SvgProps } from './vectorShapes';

// The element factory of the web's React Native, which the SVG package's web build renders
// with too: the same elements and attributes, without its 50 KB in the app's bytes.
// Named, so that the build takes just this module of React Native for the web.
declare module 'react-native' {
  export function unstable_createElement(tag: string, props: object): ReactElement;
}

function shape<Props extends object>(tag: string): ComponentType<Props> {
  function Shape(props: Props) {
    // the style as the SVG package hands it on: its own (empty) after the given one
    const { style } = props as { style?: unknown };
    return createElement(tag, { ...props, style: style ? [style, {}] : {} });
  }
  Shape.displayName = tag;
  return Shape;
}

export const Svg = shape<SvgProps & object>('svg');
export const Path = shape<PathProps>('path');
export const Circle = shape<CircleProps>('circle');
