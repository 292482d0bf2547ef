import { createContext, useCallback, useContext, useLayoutEffect, useRef, type Ref } from 'react';
import { View, type LayoutChangeEvent, type ViewProps, type ViewInstance } from 'react-native';
import { keepCellsInOrder } from '../../platform/listOrder/listOrder';
import { webAria } from '../../ui/webAria';

/** How many clients the whole list holds, for every row's "n of N". */
export const KlientCount = createContext(0);

interface Props extends ViewProps {
  /** the row the list gave this cell, from 0 */
  index: number;
  ref?: Ref<ViewInstance>;
}

/**
 * The list's own cell with the row's place in the list: screen readers tell "n of N", and the
 * cells stay in row order however the list recycles them.
 */
export function KlientCell({ index, ref, onLayout, ...cell }: Props) {
  const count = useContext(KlientCount);
  const own = useRef<ViewInstance | null>(null);
  useLayoutEffect(() => keepCellsInOrder(own.current), [index]);
  // The browser reports a cell's size a moment late: one for a row a search has just taken
  // off the list would make the list look up a row it no longer has, and throw.
  const current = useRef({ index, count, onLayout });
  current.current = { index, count, onLayout };
  useLayoutEffect(
    () => () => {
      current.current = { index: 0, count: 0, onLayout: undefined };
    },
    [],
  );
  const reportLayout = useCallback((event: LayoutChangeEvent) => {
    const now = current.current;
    if (now.index < now.count) now.onLayout?.(event);
  }, []);
  return (
    <View
      {...cell}
      onLayout={onLayout && reportLayout}
      ref={(node) => {
        own.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
      role="listitem"
      {...webAria({ 'aria-posinset': index + 1, 'aria-setsize': count })}
    />
  );
}
