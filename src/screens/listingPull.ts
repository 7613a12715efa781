// Native lists report an elastic over-scroll past the end as scroll changes of their
// own, so nothing more is needed there.

/** Extra list handlers that report a pull past the end; none on native. */
export function usePullPastEnd(_onPull: () => void): object {
  return kNone;
}

const kNone = {};
