// The browser services the first paint does not need: the speech engine, the recognizer, the
// microphone, the file store, local notifications and the web view. They form one part of the
// app, fetched on their first use.
export { BrowserDeviceSpeech } from "./device_speech_browser";
export { BrowserFileStore } from "./files_browser";
export { BrowserLocalNotifications } from "./local_notifications_browser";
export { BrowserMediaSession } from "./media_session_browser";
export { BrowserMicrophoneRecorder } from "./microphone_browser";
export { BrowserSpeechRecognizer } from "./speech_recognition_browser";
export { BrowserWebView } from "./web_view_browser";
