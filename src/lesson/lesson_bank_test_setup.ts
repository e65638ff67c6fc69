import { loadLessonBank } from "./lesson_bank_loading";

// The app fetches the lesson bank before its first paint; tests start with it in, as the app
// does, and those about a missing bank give the engine none.
if (!(await loadLessonBank())) throw new Error("The lesson bank failed to load");
