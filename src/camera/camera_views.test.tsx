// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import {
  ConversationScrollController,
  ConversationTextController,
} from "../conversation/conversation_controllers";
import { _ConversationMessage, ConversationResponse } from "../conversation/conversation_models";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { createFakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeObjectUrls, installObjectUrls } from "../platform/object_urls";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { PremiumThemeColors, WexaVisualThemeConfig } from "../theme/visual_theme";
import {
  _CameraConversationPractice,
  _CameraPreviewPanel,
  _VisionAnalysisView,
} from "./camera_views";
import { VisionAnalysis } from "./vision_analysis";

/**
 * The preview takes its box, empty-state icon and busy ring colours from a theme palette, so its
 * tests must pass one. The analysis and chat views take no palette prop.
 */
const palette = PremiumThemeColors.fromStyle(WexaVisualThemeConfig.style("graphite"));
let urls: FakeObjectUrls;

// The fakes go in before any render, because the preview asks for the object URLs inside its
// effect and jsdom does not implement blob URLs itself. A new FakeObjectUrls for each test starts
// the address numbering and the revoked list afresh, which the exact "blob:fake/1" expectations
// need.
beforeEach(() => {
  installPlatform(createFakePlatform());
  urls = new FakeObjectUrls();
  installObjectUrls(urls);
});

// Both values live in modules rather than in a test, so they outlast it. Without the reset, the
// Portuguese copy set by one test would carry over into those after it.
afterEach(() => {
  installObjectUrls(null);
  _uiCopyNotifier.value = UiCopy.spanish;
});

/**
 * Renders an analysis built from raw JSON, so the fields a test leaves out go through the parser
 * and reach the view as parsed. The callbacks record instead of speaking; a listen action that
 * passes only a text is stored with undefined as its slow flag.
 */
function analysisView(json: Record<string, unknown>) {
  const spoken: [string, boolean | undefined][] = [];
  let reports = 0;
  render(
    <_VisionAnalysisView
      analysis={VisionAnalysis.fromJson(json)}
      onSpeak={(text, slow) => spoken.push([text, slow])}
      onReport={() => reports++}
    />,
  );
  // The array can be handed out as it is, since later clicks push into the same object. The count
  // is a number and would be frozen at 0 here, so it is read through a function.
  return { spoken, reports: () => reports };
}

describe("the analysis view", () => {
  it("shows only the titled scene section and the report button for an analysis with only a title", () => {
    const view = analysisView({ title: "Cocina" });
    const sections = screen.getAllByRole("heading");
    // Each section renders one heading, so a single heading proves that the word, phrase and
    // practice sections were left out and not drawn empty.
    expect(sections.map((h) => h.textContent)).toEqual(["Cocina"]);
    expect(screen.getByTestId("vision-scene").querySelectorAll("p")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Reportar" }));
    expect(view.reports()).toBe(1);
  });

  // The section shows when there is a prompt or a challenge. Here there are 0 prompts and one
  // challenge, so the second half of that condition alone must bring it up.
  it("shows 'Practica ahora' with only the challenge row when there are no prompts", () => {
    const view = analysisView({ title: "Cocina", nextChallenge: "Describe three objects." });
    const practice = screen.getByTestId("vision-practice");
    expect(within(practice).getByRole("heading").textContent).toBe("Practica ahora");
    expect(within(practice).queryAllByTestId("vision-prompt")).toEqual([]);
    fireEvent.click(within(practice).getByRole("button", { name: "Escuchar reto" }));
    expect(view.spoken).toEqual([["Describe three objects.", undefined]]);
  });

  it("lists every section in order, each listen action speaking its own text", () => {
    const view = analysisView({
      title: "Cocina",
      sceneDescription: "A small kitchen.",
      nativeSummary: "Una cocina pequeña.",
      vocabulary: [
        {
          term: "kettle",
          translation: "hervidor",
          pronunciation: "/ˈketl/",
          example: "The kettle is hot.",
        },
      ],
      actionPhrases: [{ target: "Boil the water", native: "Hierve el agua" }],
      practicePrompts: ["What is on the table?"],
    });
    // The query returns headings in document order, so this equality checks the order of the
    // sections as well as their presence.
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Cocina",
      "Vocabulario de la escena",
      "Frases utiles",
      "Practica ahora",
    ]);
    fireEvent.click(
      within(screen.getByTestId("vision-scene")).getByRole("button", { name: "Escuchar" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Escuchar frase" }));
    fireEvent.click(screen.getByRole("button", { name: "Escuchar practica" }));
    expect(screen.queryAllByRole("button", { name: /lento/u })).toEqual([]);
    // Three clicks give three texts in click order. The word card was not tapped, so "kettle" must
    // be absent, and the native summary is shown without a listen action.
    expect(view.spoken.map(([text]) => text)).toEqual([
      "A small kitchen.",
      "Boil the water",
      "What is on the table?",
    ]);
    expect(screen.getByText("Una cocina pequeña.")).toBeTruthy();
  });

  it("shows a word without pronunciation and example as its term and translation, untranslated, and speaks it on a tap", () => {
    // Under a Portuguese copy a word that is also a Spanish label still shows as it came.
    _uiCopyNotifier.value = new UiCopy(
      new Map([
        ["Cerrar", "Fechar"],
        ["cerrar", "fechar"],
      ]),
      UiCopy.spanish,
      UiCopy.spanish.contextLabels,
    );
    const view = analysisView({
      title: "Puerta",
      vocabulary: [{ term: "Cerrar", translation: "cerrar" }],
    });
    const card = screen.getByTestId("vision-word-card");
    // Pronunciation and example get an element only when they are not empty, so exactly two
    // children remain: the head with the term, and the translation.
    expect([...card.children].map((child) => child.textContent)).toEqual(["Cerrar", "cerrar"]);
    fireEvent.click(card);
    expect(view.spoken).toEqual([["Cerrar", undefined]]);
  });
});

describe("the preview", () => {
  it("shows the empty state, with the veil over it while busy", () => {
    const { rerender } = render(
      <_CameraPreviewPanel imageBytes={null} busy={false} palette={palette} />,
    );
    expect(screen.getByTestId("camera-empty-preview")).toBeTruthy();
    expect(screen.queryByTestId("camera-preview-veil")).toBeNull();
    // The veil is drawn beside the preview's content and does not replace it, so the empty state
    // must still be found once busy is set.
    rerender(<_CameraPreviewPanel imageBytes={null} busy palette={palette} />);
    expect(screen.getByTestId("camera-empty-preview")).toBeTruthy();
    expect(screen.getByTestId("camera-preview-veil")).toBeTruthy();
  });

  it("shows the photo from an address that is let go when another photo replaces it or the preview goes", () => {
    // The preview's effect depends on the identity of the array, so a photo is replaced by passing
    // another array object.
    const first = new Uint8Array([1]);
    const second = new Uint8Array([2]);
    const { rerender, unmount } = render(
      <_CameraPreviewPanel imageBytes={first} busy={false} palette={palette} />,
    );
    expect(screen.getByTestId("camera-preview-image").getAttribute("src")).toBe("blob:fake/1");
    rerender(<_CameraPreviewPanel imageBytes={second} busy={false} palette={palette} />);
    expect(screen.getByTestId("camera-preview-image").getAttribute("src")).toBe("blob:fake/2");
    // The effect's cleanup runs when the bytes change, so only the first address is revoked; the
    // second is still on show and must stay live until the unmount below.
    expect(urls.revoked).toEqual(["blob:fake/1"]);
    unmount();
    expect(urls.revoked).toEqual(["blob:fake/1", "blob:fake/2"]);
    expect(urls.live.size).toBe(0);
  });
});

describe("the chat about the photo", () => {
  const guide = new _ConversationMessage({
    role: "guide",
    text: "Ahora practica.",
    includeInHistory: false,
  });
  const learner = new _ConversationMessage({
    role: "user",
    text: "A kettle",
    includeInHistory: true,
  });
  // The text ends in "!" and the speech text does not, so the expectations can tell which of the
  // two an action used: speaking gives "Nice kettle", reporting gives "Nice kettle!".
  const reply = new _ConversationMessage({
    role: "assistant",
    text: "Nice kettle!",
    response: ConversationResponse.fromJson({ reply: "Nice kettle!", speechText: "Nice kettle" }),
    includeInHistory: true,
  });

  // All callbacks write to one log, so a test can check their order and that no other action
  // fired.
  function chat(sending: boolean) {
    const calls: string[] = [];
    render(
      <_CameraConversationPractice
        messages={[guide, learner, reply]}
        sending={sending}
        controller={new ConversationTextController()}
        scrollController={new ConversationScrollController(new FakeFrameClock())}
        targetLanguageName="Inglés"
        dictating={false}
        dictationStarting={false}
        screenWidth={390}
        onSpeak={(text, slow) => calls.push(`speak ${text} ${slow}`)}
        onMicrophone={() => calls.push("microphone")}
        onSend={() => calls.push("send")}
        onReport={(message) => calls.push(`report ${message.text}`)}
      />,
    );
    return calls;
  }

  // A waiting turn adds the typing card after the last message and passes the input bar enabled as
  // false, which has to reach both the text field and the send button.
  it("ends with the typing card and disables the input bar while a turn waits", () => {
    chat(true);
    const list = screen.getByTestId("camera-chat-list");
    expect(list.lastElementChild?.getAttribute("data-testid")).toBe("conversation-typing");
    expect((screen.getByTestId("conversation-input") as HTMLTextAreaElement).disabled).toBe(true);
    expect(screen.getByTestId("conversation-send").hasAttribute("disabled")).toBe(true);
  });

  it("offers listening and reporting on a reply, no saving, and the photo hint", () => {
    const calls = chat(false);
    // Three messages are rendered as bubbles, so the reply is picked by its role; the cast covers
    // the undefined that find may return.
    const replyCard = screen
      .getAllByTestId("conversation-bubble")
      .find((card) => card.dataset.role === "assistant") as HTMLElement;
    fireEvent.click(within(replyCard).getByTestId("speak-normal"));
    fireEvent.click(within(replyCard).getByTestId("speak-slow"));
    fireEvent.click(within(replyCard).getByTestId("bubble-report"));
    expect(calls).toEqual([
      "speak Nice kettle false",
      "speak Nice kettle true",
      "report Nice kettle!",
    ]);
    // The chat passes its bubbles no save callback, so neither the button nor its label may
    // appear.
    expect(screen.queryByTestId("bubble-save")).toBeNull();
    expect(screen.queryByText("Guardar frase")).toBeNull();
    expect(screen.getByTestId("conversation-input").getAttribute("placeholder")).toBe(
      "Practica con la foto en Inglés...",
    );
    expect(
      screen.getByTestId("camera-chat-list").lastElementChild?.getAttribute("data-testid"),
    ).not.toBe("conversation-typing");
  });
});
