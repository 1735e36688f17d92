// The loading plane's timing: ignition plays once, then the flame flickers.
export const IGNITION_MS = 1500
