/** What every player of the app is created with. */
export const PLAYER_SETTINGS = {
  autoplay: true,
  aspectRatio: '16:9',
  advancedOptions: ['--network-caching=2000'],
  rtspOptions: ['--rtsp-tcp'],
  // Hardware decoding and rendering first; the software decoders stay as the fallback, since
  // MediaCodec has no decoder for some camera formats (MJPEG among them).
  hardwareAcceleration: ['--codec=mediacodec_ndk,mediacodec_jni,all'],
} as const;

export const STREAM_RATIO = 16 / 9;
