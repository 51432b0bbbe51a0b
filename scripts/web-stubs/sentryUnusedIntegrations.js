// The web build never turns on Sentry's session replay or its user-feedback
// widget. The browser SDK re-exports both from its entry point, so they would
// be bundled unused; this module stands in for them on the web.
const unavailable = (name) => () => ({ name, setupOnce() {}, setup() {} });

export const buildFeedbackIntegration = () => unavailable('Feedback');
export const feedbackModalIntegration = unavailable('FeedbackModal');
export const feedbackScreenshotIntegration = unavailable('FeedbackScreenshot');
export const getFeedback = () => undefined;
export const sendFeedback = () =>
  Promise.reject(new Error('User feedback is not part of this app'));
export const replayIntegration = unavailable('Replay');
export const getReplay = () => undefined;
export const replayCanvasIntegration = unavailable('ReplayCanvas');
