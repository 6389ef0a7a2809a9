/** The parsed form of a bundled Lottie file, as far as the app reads it. */
export interface AnimationData {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
  assets: unknown[];
}

// Bundlers only follow `require` with a literal path, so every animation is listed by hand.
export const animations = {
  empty: require('../../../assets/jsons/empty.json') as AnimationData,
  info: require('../../../assets/jsons/info.json') as AnimationData,
  loading: require('../../../assets/jsons/loading.json') as AnimationData,
  success: require('../../../assets/jsons/success.json') as AnimationData,
  error: require('../../../assets/jsons/error.json') as AnimationData,
  sunny: require('../../../assets/jsons/sunny.json') as AnimationData,
  cloud: require('../../../assets/jsons/cloud.json') as AnimationData,
  rain: require('../../../assets/jsons/rain.json') as AnimationData,
  thunder: require('../../../assets/jsons/thunder.json') as AnimationData,
};

export type AnimationName = keyof typeof animations;

export const animationNames = Object.keys(animations) as AnimationName[];

/** The animation named by its asset path, e.g. "assets/jsons/success.json". */
export function animationForPath(assetPath: string): AnimationName | undefined {
  const match = /^assets\/jsons\/([a-z]+)\.json$/.exec(assetPath);
  const name = match?.[1];
  return name !== undefined && name in animations ? (name as AnimationName) : undefined;
}
