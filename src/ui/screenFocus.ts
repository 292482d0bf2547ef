import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { focusMoves } from './focusMoves';

/** Whether the screen around the caller is the visible one; true outside a navigator. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * A ref for the screen's heading (its title bar's title). When the screen opens, the focus
 * moves there instead of falling to the page body; when it comes to the front again, back to
 * the control that left it (the row that opened the screen closed now), the heading only when
 * there is none. A change of `again` moves it to the heading once more, for a screen whose
 * content was replaced under the focus.
 */
export function useScreenHeading<T>(again?: number) {
  const heading = useRef<T>(null);
  const focused = useScreenFocused();
  const shown = useRef<{ again: number | undefined } | null>(null);
  useEffect(() => {
    if (!focused) return;
    const returning = shown.current !== null && shown.current.again === again;
    shown.current = { again };
    // after the screen change has settled (the previous screen may still hold the focus)
    const timer = setTimeout(() => {
      if (returning) focusMoves.returnScreenFocus(heading.current);
      else focusMoves.focusScreenHeading(heading.current);
    }, 50);
    return () => clearTimeout(timer);
  }, [focused, again]);
  return heading;
}
