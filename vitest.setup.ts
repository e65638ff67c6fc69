import "@testing-library/jest-dom/vitest";

// The dialog host draws its layers with code it fetches after the first page is up; in tests it
// is in from the start, so a dialog shows in the same turn as its opening, as it does in the app.
await import("./src/ui/dialog_host").then((host) => host._loadDialogLayers());
