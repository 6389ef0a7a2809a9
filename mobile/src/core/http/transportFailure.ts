// Android's HTTP stack (OkHttp under expo/fetch, the global fetch there) names its failures by their Java
// exception; expo/fetch wraps that text in an `Error` ("fetch failed: java.net.UnknownHostException: …").
const NO_CONNECTION = [
  'UnknownHostException', // no network, or DNS cannot resolve the host
  'ConnectException', // refused, or the host is unreachable
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException', // "Software caused connection abort", "Connection reset"
  'SSLException', // with SSLHandshakeException, SSLPeerUnverifiedException, SSLProtocolException
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'CertPathValidatorException',
  'EOFException',
  'unexpected end of stream',
  // The same failures as Node's own stack names them (the suite's real local server is reached through it).
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNRESET',
];

function texts(error: unknown, depth = 0): string[] {
  if (!(error instanceof Error) || depth > 3) return typeof error === 'string' ? [error] : [];
  return [error.message, error.name, ...texts(error.cause, depth + 1)];
}

/** True when the request never reached the server or its connection broke: the user's network, in short. */
export function isConnectionFailure(error: unknown): boolean {
  // Browsers and React Native's own fetch report an unreachable host or a dropped connection as a TypeError.
  if (error instanceof TypeError) return true;
  return texts(error).some((text) => NO_CONNECTION.some((name) => text.includes(name)));
}
