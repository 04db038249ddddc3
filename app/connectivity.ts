import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` each time the phone's connection comes back after it was lost. The first
 * report only tells how things stand and calls nothing. Gives the function that stops it.
 */
export function onConnectionBack(listener: () => void): () => void {
  let wasConnected: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const connected = state.isConnected !== false && state.isInternetReachable !== false;
    if (wasConnected === false && connected) listener();
    wasConnected = connected;
  });
}
