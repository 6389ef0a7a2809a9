import { afterFirstPaint } from './src/app/startYield';

// Evaluating the toolkit and the app is the start's longest task: on the web the page's own splash paints
// (and begins its fade) first. On the phone this runs at once.
afterFirstPaint(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/app/boot');
});
