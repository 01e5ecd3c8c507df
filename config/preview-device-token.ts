/**
 * The simulated phone's registration token until the push console sets another: shaped like a
 * real one, an instance id, a colon, and the rest. The phone frame fills its token field with it,
 * and the app takes it when it is started without the frame. It lives here, beside the build's
 * other settings, so that the app's web bundle and the preview server share one value.
 */
export const PREVIEW_DEVICE_TOKEN =
  'fPr3v13w-t0k3n_A:APA91bGq-preview_simulated_token-9fK2xZ7Lm_Qa4Ns8Vb1Rc6Td0Ye3Uw5Io';
