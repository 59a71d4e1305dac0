// A browser has no hardware back button: its back arrow moves through the session history.
import type { HardwareBackFacility } from './definitions';

export const webHardwareBack: HardwareBackFacility = {
  available: () => false,
  listen: () => () => undefined,
};
