/**
 * The photo practice page: a header, then one scrolling column with the photo preview, the
 * picture buttons, the analyse button, the notice and, once the photo is analysed, the analysis
 * and the chat about it.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { observeDisplaySize, observeKeyboardInset } from "../platform/display";
import { argbToCss } from "../theme/color";
import {
  PremiumThemeColors,
  type WexaVisualTheme,
  WexaVisualThemeConfig,
} from "../theme/visual_theme";
import { FilledButton, IconButton, OutlinedButton } from "../ui/buttons";
import { Icon } from "../ui/icon";
import { _safeAreaPadding } from "../ui/safe_area_padding";
import { useScreenState } from "../ui/screen_state";
import { Spinner } from "../ui/spinner";
import {
  _CameraConversationPractice,
  _CameraNotice,
  _CameraPreviewPanel,
  _VisionAnalysisView,
  _visionPaletteVariables,
} from "./camera_views";
import styles from "./premium_camera_sheet.module.css";
import {
  type _PremiumCameraSheet,
  _PremiumCameraSheetState,
  type PremiumCameraSheetStateOptions,
} from "./premium_camera_sheet_state";

/**
 * Extends the shape the state takes as its widget, so one props object serves both sides: the view
 * reads the theme and close from it, and the state's constructor receives it whole.
 */
export interface PremiumCameraSheetViewProps extends _PremiumCameraSheet {
  theme: WexaVisualTheme;
  close: () => void;
  /** The state's seams, for tests. */
  stateOptions?: PremiumCameraSheetStateOptions;
}

/** Runs a flow of the sheet from a tap; its failures are handled inside. */
function run(flow: Promise<unknown>): void {
  // The empty handler marks a rejection as handled, so a failed tap raises no unhandled rejection
  // event. Nothing is shown from here either, so a flow has to put its own message on the sheet.
  void flow.catch(() => {});
}

function PremiumCameraSheetView(props: PremiumCameraSheetViewProps) {
  // The body below reads from this one state object and calls back into it; only the page width
  // and the keyboard inset are kept as React state of the view.
  const s = useScreenState(() => new _PremiumCameraSheetState(props, props.stateOptions));
  const palette = PremiumThemeColors.fromStyle(WexaVisualThemeConfig.style(props.theme));
  const pageRef = useRef<HTMLDivElement>(null);
  // Used until the first measurement arrives. Being under 460, it starts the title at font size 18
  // rather than 21.
  const [width, setWidth] = useState(390);
  const [keyboard, setKeyboard] = useState(0);
  // The empty dependency list subscribes once per mount. Both observers report through state
  // setters, so a resize or a keyboard change renders the page again without a new subscription.
  useEffect(() => {
    const page = pageRef.current;
    // With no element to observe, the stopper becomes an empty function, so the cleanup can call
    // it without a check.
    const stopSize =
      page === null ? () => {} : observeDisplaySize(page, (size) => setWidth(size.width));
    const stopKeyboard = observeKeyboardInset(setKeyboard);
    // Both observers have to be stopped here, or they would go on calling setters of a closed
    // page.
    return () => {
      stopSize();
      stopKeyboard();
    };
  }, []);

  // The keyboard inset is added to the bottom padding, so the column ends above the keyboard: an
  // inset of 300 asks for 18 + 300 = 318.
  const page: CSSProperties = {
    background: argbToCss(palette.background),
    color: argbToCss(palette.text),
    ..._safeAreaPadding({ top: 14, right: 18, bottom: 18 + keyboard, left: 18 }),
  };
  const w = props;
  return (
    <div ref={pageRef} className={styles.page} style={page} data-testid="camera-sheet">
      <header className={styles.header}>
        <span
          className={styles.headerTile}
          style={{ background: argbToCss(palette.surfaceStrong), color: argbToCss(palette.action) }}
        >
          <Icon name="camera_alt_rounded" size={24} />
        </span>
        <div className={styles.headerText}>
          <LocalizedText
            className={styles.title}
            text="Camara"
            role="heading"
            aria-level={2}
            style={{ fontSize: width < 460 ? 18 : 21 }}
          />
          <span
            className={styles.subtitle}
            style={{ color: argbToCss(palette.mutedText) }}
            data-testid="camera-subtitle"
          >
            {`${uiLabel(w.targetLanguage.name)} - ${w.level} - ${uiLabel("vocabulario real")}`}
          </span>
        </div>
        <IconButton
          icon="close_rounded"
          label={uiLabel("Cerrar")}
          onClick={props.close}
          data-testid="camera-close"
        />
      </header>
      {_buildMobileCameraBody(s, palette, width)}
    </div>
  );
}

/** The scrolling column under the header. */
export function _buildMobileCameraBody(
  s: _PremiumCameraSheetState,
  palette: PremiumThemeColors,
  screenWidth: number,
) {
  // The notice gets its own wrapper with the vision palette variables because it sits outside the
  // results block, which sets them for itself. An error can therefore show with or without an
  // analysis below it.
  return (
    <div className={styles.body} data-testid="camera-body">
      <_CameraPreviewPanel imageBytes={s._imageBytes} busy={s._picking} palette={palette} />
      {_buildCameraActionButtons(s)}
      {_buildCameraAnalyzeButton(s)}
      {s._cameraError !== "" && (
        <div style={_visionPaletteVariables()}>
          <_CameraNotice message={s._cameraError} />
        </div>
      )}
      {_buildCameraResultWidgets(s, screenWidth)}
    </div>
  );
}

/**
 * Analysing disables both buttons, but an open picker does not; a tap during a pick still reaches
 * _pickImage, which ignores it.
 */
export function _buildCameraActionButtons(s: _PremiumCameraSheetState) {
  return (
    <div className={styles.actions}>
      <FilledButton
        icon="camera_alt_rounded"
        disabled={s._analyzing}
        onClick={() => run(s._pickImage("camera"))}
        data-testid="camera-take-photo"
      >
        <LocalizedText text="Tomar foto" />
      </FilledButton>
      <OutlinedButton
        icon="image_rounded"
        disabled={s._analyzing}
        onClick={() => run(s._pickImage("gallery"))}
        data-testid="camera-pick-image"
      >
        <LocalizedText text="Elegir imagen" />
      </OutlinedButton>
    </div>
  );
}

/**
 * Needs a photo and no analysis under way. The busy flag is read once, so the icon, the disabled
 * state and the label agree within a render.
 */
export function _buildCameraAnalyzeButton(s: _PremiumCameraSheetState) {
  const analyzing = s._analyzing;
  return (
    <FilledButton
      fullWidth
      minHeight={50}
      shape="rounded"
      icon={
        analyzing ? <Spinner size={17} strokeWidth={2.5} color="#ffffff" /> : "auto_awesome_rounded"
      }
      disabled={s._imageBytes === null || analyzing}
      onClick={() => run(s._analyzeImage())}
      data-testid="camera-analyze"
    >
      {analyzing ? (
        <LocalizedText text="Analizando escena..." />
      ) : (
        <LocalizedText text="Analizar con Wexa" />
      )}
    </FilledButton>
  );
}

/**
 * Draws nothing until an analysis exists. The local constant keeps its non-null type inside the
 * callbacks, and it ties onReport to the analysis that was on screen when the button was drawn,
 * not to whatever the state holds later.
 */
export function _buildCameraResultWidgets(s: _PremiumCameraSheetState, screenWidth: number) {
  const analysis = s._analysis;
  if (analysis === null) return null;
  return (
    <div className={styles.results} style={_visionPaletteVariables()}>
      <_VisionAnalysisView
        analysis={analysis}
        onSpeak={(text, slow) => run(s._speakCameraText(text, slow))}
        onReport={() => run(s._reportVisionAnalysis(analysis))}
      />
      <_CameraConversationPractice
        messages={s._cameraMessages}
        sending={s._sending}
        controller={s._cameraMessageController}
        scrollController={s._cameraChatScrollController}
        targetLanguageName={s.widget.targetLanguage.name}
        dictating={s._dictating}
        dictationStarting={s._dictationStarting}
        screenWidth={screenWidth}
        onSpeak={(text, slow) => run(s._speakCameraText(text, slow))}
        onMicrophone={() => run(s._toggleCameraDictation())}
        onSend={() => run(s._sendCameraMessage())}
        onReport={(message) => run(s._reportCameraMessage(message))}
      />
    </div>
  );
}

/**
 * Exposes the component under the underscore name while the function itself keeps a capitalised
 * one, the form React tooling recognises as a component.
 */
export const _PremiumCameraSheetView = PremiumCameraSheetView;
