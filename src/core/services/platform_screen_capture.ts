/*
 * Offers the expo-screen-capture module itself as the handle the screen capture service calls.
 */
import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCaptureHandle } from './screen_capture_service';

export const platformScreenCapture: ScreenCaptureHandle = ScreenCapture;
