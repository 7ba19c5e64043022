/** The phone's hardware back button, at the rank of the app's own rule. */
export interface HardwareBackButtonPort {
  /** Calls `handler` on each press that nothing of higher rank took; gives back an unsubscribe. */
  onPress(handler: () => void): () => void;
}

export const nullHardwareBackButton: HardwareBackButtonPort = {
  onPress: () => () => undefined,
};
