/** The playing scene; decides which slots, gestures and settings exist. */
export const SceneType = {
  vod: 'vod',
  live: 'live',
  restricted: 'restricted',
  listPlayer: 'listPlayer',
  minimal: 'minimal',
} as const;
export type SceneType = (typeof SceneType)[keyof typeof SceneType];

/** False for an absent scene; otherwise whether the list holds it. */
export function isSceneType(scene: SceneType | null | undefined, scenes: readonly SceneType[]): boolean {
  if (scene == null) return false;
  return scenes.includes(scene);
}

export function isNotSceneType(scene: SceneType | null | undefined, scenes: readonly SceneType[]): boolean {
  return !isSceneType(scene, scenes);
}
