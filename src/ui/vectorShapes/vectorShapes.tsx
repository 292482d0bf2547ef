// The port as TypeScript sees it. Metro and jest take the .native / .web variant ahead of
// this file, which has the variants' extension (.ts or .tsx) for that: per extension they try
// the variant first. Each variant is typed by this file.
import type { ComponentType, ReactNode } from 'react';

export interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  children?: ReactNode;
}

export interface PathProps {
  d: string;
  fill: string;
}

export interface CircleProps {
  cx: number;
  cy: number;
  r: number;
  stroke: string;
  strokeWidth: number;
  strokeOpacity?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: string;
  fill: string;
}

/** The vector shapes the icons and the ring draw with; a11y props pass through as given. */
export declare const Svg: ComponentType<SvgProps & object>;
export declare const Path: ComponentType<PathProps>;
export declare const Circle: ComponentType<CircleProps>;
