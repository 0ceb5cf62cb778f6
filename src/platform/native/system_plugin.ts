// The app's own small native plugin (android/app/src/main/java/com/parvello/game/
// ParvelloSystemPlugin.java): what no well-kept plugin answers. It tells Ethernet and Bluetooth
// apart from Wi-Fi and mobile data, says whether the device has a vibrator, and keeps the system
// bars hidden in the immersive-sticky way.

/** The transport of the active network as the plugin reports it. */
export type NativeTransport = 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'other' | 'none';

export interface ParvelloSystemPlugin {
  /** The active network's transport; "other" is a network with none of the four (VPN, USB). */
  connection(): Promise<{ transport: NativeTransport }>;
  hasVibrator(): Promise<{ value: boolean }>;
  /** Hides status and navigation bars; an edge swipe shows them for a moment. */
  enterImmersiveSticky(): Promise<void>;
}

export const SYSTEM_PLUGIN_NAME = 'ParvelloSystem';
