// Phones: the platform's connectivity service. A state it has not yet determined
// (`isConnected` null) counts as online, so a failure is never called "offline" on a guess.
import NetInfo from '@react-native-community/netinfo';

export function watchConnection(set: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => set(state.isConnected !== false));
}
