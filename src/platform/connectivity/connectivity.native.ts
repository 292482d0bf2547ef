import NetInfo from '@react-native-community/netinfo';
import type { ConnectivityPort } from './connectivity';

// Where the system does not say whether the internet is reachable, the library would find out
// by calling a server of its own every minute; the app sends nothing it does not need.
NetInfo.configure({ reachabilityShouldRun: () => false });

const connectivity: ConnectivityPort = {
  watch(listener) {
    return NetInfo.addEventListener((state) => {
      // null: not known yet
      if (state.isConnected !== null) listener(state.isConnected);
    });
  },
};

export default connectivity;
