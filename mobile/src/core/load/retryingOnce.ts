// Moved below the platform, which loads its web players through it; kept here for the pages' loader.
export { retryingOnce } from '../../lib/retryingOnce';
