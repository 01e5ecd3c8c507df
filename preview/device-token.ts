// The /preview/device route answers the phone frame with this token: the frame is plain script,
// so it asks the server for the value the app imports.
export { PREVIEW_DEVICE_TOKEN } from '../config/preview-device-token';
