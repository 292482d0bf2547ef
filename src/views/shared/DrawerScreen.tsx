import { useState, type ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';
import { NavBar } from './NavBar';

/** A main screen with its own side drawer; the drawer stays open under a screen opened from it. */
export function DrawerScreen({ children }: { children: (openDrawer: () => void) => ReactNode }) {
  const [open, setOpen] = useState(false);
  const [generation, setGeneration] = useState(0);
  const openDrawer = () => {
    // a fresh drawer content reads the user data anew
    setGeneration((g) => g + 1);
    setOpen(true);
  };
  return (
    <Drawer
      open={open}
      onOpen={openDrawer}
      onClose={() => setOpen(false)}
      renderDrawerContent={() => <NavBar key={generation} />}
      drawerStyle={{ width: 304 }}
    >
      {children(openDrawer)}
    </Drawer>
  );
}
