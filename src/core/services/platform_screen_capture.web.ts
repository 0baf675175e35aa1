import type { ScreenCaptureHandle } from './screen_capture_service';

// A browser cannot stop screenshots; this keeps expo-screen-capture out of the web bundle.
const nothing = () => Promise.resolve();

export const platformScreenCapture: ScreenCaptureHandle = {
  preventScreenCaptureAsync: nothing,
  allowScreenCaptureAsync: nothing,
};
