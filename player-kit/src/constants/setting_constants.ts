/** Option lists of the settings panel, in display order. */
export const SettingConstants = {
  speedOptions: [0.3, 0.5, 1.0, 1.5, 2.0, 3.0] as readonly number[],
  /** 0 fit inside, 1 fill and crop, 2 stretch. */
  scaleModeOptions: [2, 0, 1] as readonly number[],
  rotateModeOptions: [0, 90, 180, 270] as readonly number[],
  /** 0 none, 1 horizontal, 2 vertical. */
  mirrorModeOptions: [0, 1, 2] as readonly number[],
} as const;
