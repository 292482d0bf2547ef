import { createContext, useContext, useLayoutEffect, useRef, type Ref } from 'react';
import { View, type ViewProps, type ViewInstance } from 'react-native';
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
export function KlientCell({ index, ref, ...cell }: Props) {
  const count = useContext(KlientCount);
  const own = useRef<ViewInstance | null>(null);
  useLayoutEffect(() => keepCellsInOrder(own.current), [index]);
  return (
    <View
      {...cell}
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
