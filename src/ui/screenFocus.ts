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
 * A ref for the screen's heading (its title bar's title): each time the screen comes to the
 * front the focus moves there, instead of falling to the page body. A change of `again` moves
 * it there once more, for a screen whose content was replaced under the focus.
 */
export function useScreenHeading<T>(again?: number) {
  const heading = useRef<T>(null);
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused) return;
    // after the screen change has settled (the previous screen may still hold the focus)
    const timer = setTimeout(() => focusMoves.focusScreenHeading(heading.current), 50);
    return () => clearTimeout(timer);
  }, [focused, again]);
  return heading;
}
