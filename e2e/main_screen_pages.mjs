// The full-screen pages and sheets a learner opens from the main screen, for browser tests
// that visit each of them: [name, how to open it from a freshly loaded main screen, the test id
// that shows it is up (null: the top dialog)].

export const fromMainScreen = [
  ["settings", (page) => page.getByTestId("home-settings").click(), "settings-sheet"],
  [
    "settings-section",
    async (page) => {
      await page.getByTestId("home-settings").click();
      await page.getByTestId("settings-section-learning").click();
    },
    "settings-section-close",
  ],
  [
    "account-gate",
    (page) => page.getByTestId("home-account-shortcut").click(),
    "account-gate-surface",
  ],
  ["language-picker", (page) => page.getByTestId("home-native-language").click(), null],
  ["study-menu", (page) => page.getByTestId("home-study-menu").click(), "study-menu"],
  [
    "progress",
    async (page) => {
      await page.getByTestId("home-study-menu").click();
      await page.getByTestId("study-menu").getByText("Progreso completo").click();
    },
    "progress-close",
  ],
  [
    "placement",
    async (page) => {
      await page.getByTestId("home-study-menu").click();
      await page.getByTestId("study-menu").getByText("Test rapido de nivel").click();
    },
    "placement-title",
  ],
  [
    "hub",
    (page) => page.getByTestId("wexa-ai-floating-launcher").click(),
    "premium-hub-tile-grammar",
  ],
  ...[
    "vocabulary",
    "alphabet",
    "numbers",
    "conversation",
    "camera",
    "stories",
    "podcast",
    "reading",
    "grammar",
  ].map((feature) => [
    feature,
    async (page) => {
      await page.getByTestId("wexa-ai-floating-launcher").click();
      await page.getByTestId(`premium-hub-tile-${feature}`).click();
      await page.getByTestId("premium-hub-sheet").waitFor({ state: "detached" });
    },
    "full-screen-section",
  ]),
];
