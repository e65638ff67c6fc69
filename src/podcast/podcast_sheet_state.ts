/**
 * The podcast studio's controller: the learner's choices for the next episode, the episode on
 * screen, the library and the playback flags that the studio, its mini player and the player
 * page show. It turns a topic into an episode (script, voice, saved item, playback), plays
 * episodes through the one app-wide player with a fixed order of audio sources, keeps them
 * offline and fetches their learning notes on demand.
 *
 * Every operation that waits applies its result only while the studio is still open
 * (`mounted`). Closing the studio never stops playback: the episode goes on in the background
 * and is picked up again at the next opening.
 */
import { ensureGeneratedContentStorageNotice } from "../account/generated_content_storage_notice";
import { type AiLessonService, appMaintenanceMessage } from "../backend/ai_lesson_service";
import { pathSegments } from "../platform/file_paths";
import { platform } from "../platform/index";
import type { LanguageOption } from "../profile/language_options";
import { _formatStoryDuration } from "../stories/story_narration";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { ScreenState } from "../ui/screen_state";
import { _audioBytesFromDataUrl } from "../voice/server_voice";
import {
  _generatePodcastAudio,
  canonicalPodcastTopic,
  generatePodcastLearningNotes,
  generatePodcastScript,
  podcastAudioBytes,
} from "./podcast_backend";
import {
  _podcastUserFolder,
  podcastDownloadSource,
  removePodcastDownload,
  savePodcastDownload,
} from "./podcast_downloads";
import {
  _loadPodcastLibrary,
  _persistPodcastLibrary,
  type PodcastLibraryHost,
} from "./podcast_library";
import { PodcastPlayback } from "./podcast_playback";
import { _PodcastAudio, _StoredPodcast, type PodcastScript } from "./podcast_records";

/** The studio's inputs, made by the main screen from its values when the studio opens. */
export interface _PodcastSheet {
  readonly service: AiLessonService;
  readonly userId: string;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly visualTheme: WexaVisualTheme;
  readonly onClose: () => void;
  readonly onPodcastGenerated: () => void;
}

/** What the player page is opened with. */
export interface _PodcastPlayerSheetProps {
  readonly script: PodcastScript;
  readonly playback: PodcastPlayback;
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly visualTheme: WexaVisualTheme;
  readonly onTogglePlayback: () => void;
  readonly onSeek: (positionMs: number) => void;
  readonly onBack: () => void;
  readonly onForward: () => void;
}

/** What the mini player draws. */
export interface _PodcastMiniPlayerProps {
  readonly title: string;
  readonly subtitle: string;
  /** 0..1, or null for an indeterminate bar. */
  readonly progress: number | null;
  readonly showProgress: boolean;
  readonly isPlaying: boolean;
  readonly onBack?: () => void;
  readonly onForward?: () => void;
  readonly onTogglePlayback?: () => void;
  readonly onOpen?: () => void;
}

/** How the studio shows its player page, and (for tests) the storage notice it asks. */
export interface PodcastSheetStateOptions {
  showPlayerPage: (props: _PodcastPlayerSheetProps) => Promise<void>;
  ensureNotice?: (s: _PodcastSheetState) => Promise<boolean>;
}

/** The topic field's text; every change redraws the studio. */
export class _PodcastPromptController {
  private value = "";
  /** Set by the field while it is on screen: takes the keyboard focus away. */
  unfocus: () => void = () => {};

  constructor(private readonly onChanged: () => void) {}

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.onChanged();
  }

  dispose(): void {
    this.unfocus = () => {};
  }
}

export const _podcastModes = ["Profesor", "Idiomas", "Historia", "Conversacion"] as const;
export const _podcastDurationOptions = ["3 min", "5 min"] as const;
export const _podcastVoiceOptions = ["Wexa", "Calmada", "Dinamica"] as const;

const EMPTY_TOPIC = "Escribe un tema para que Wexa cree el podcast.";
const PLAYBACK_FAILED = "El audio se genero, pero no pude reproducirlo en este dispositivo.";
const SEEK_FAILED = "No pude mover el audio ahora. Intenta reproducirlo otra vez.";
const FILE_GONE = "Ese audio ya no esta disponible en el dispositivo.";
const DOWNLOAD_FAILED =
  "No pude descargar el audio. Comprueba tu conexión y el espacio disponible.";
const NOTES_FAILED = "No pude preparar el vocabulario de este podcast ahora.";
const DEFAULT_EPISODE_TITLE = "Podcast de Wexa Sorvel";
/** How often one start may have the voice made again when an audio comes without any source. */
const MAX_VOICE_REGENERATIONS = 1;

/** An audio that names no place to play it from. */
class NoAudioSourceError extends Error {
  constructor() {
    super("The episode has no audio source");
    this.name = "NoAudioSourceError";
  }
}

export class _PodcastSheetState extends ScreenState implements PodcastLibraryHost {
  readonly service: AiLessonService;
  readonly userId: string;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly visualTheme: WexaVisualTheme;
  readonly onClose: () => void;
  readonly onPodcastGenerated: () => void;

  /** Made with the state (a plain holder, so the first drawing has a field); the rest at set-up. */
  readonly _promptController: _PodcastPromptController = new _PodcastPromptController(() =>
    this.setState(),
  );
  _podcastAudioPlayer!: PodcastPlayback;
  _positionSubscription: (() => void) | null = null;
  _durationSubscription: (() => void) | null = null;
  _completeSubscription: (() => void) | null = null;
  _playerStateSubscription: (() => void) | null = null;
  _errorSubscription: (() => void) | null = null;
  _mode = "Idiomas";
  _durationOption = "5 min";
  _voice = "Wexa";
  _includePauses = true;
  _isPlaying = false;
  _isPaused = false;
  _isGenerating = false;
  _isPreparingNotes = false;
  _statusMessage = "";
  /** Milliseconds. */
  _position = 0;
  /** Milliseconds; 0 while the length is not known. */
  _audioDuration = 0;
  _currentScript: PodcastScript | null = null;
  _currentAudio: _PodcastAudio | null = null;
  _library: _StoredPodcast[] = [];
  _activePodcastId = "";
  _isLibraryLoading = true;
  _downloadingIds: ReadonlySet<string> = new Set();

  /** Set from the first tap on generate until that generation is over, so one tap makes one episode. */
  private generationRunning = false;
  /** Set from a tap that opens the player page until that page has closed: one page per open. */
  private playerOpening = false;
  private readonly ensureNotice: (s: _PodcastSheetState) => Promise<boolean>;
  private readonly showPlayerPage: (props: _PodcastPlayerSheetProps) => Promise<void>;

  constructor(widget: _PodcastSheet, options: PodcastSheetStateOptions) {
    super();
    this.service = widget.service;
    this.userId = widget.userId;
    this.nativeLanguage = widget.nativeLanguage;
    this.targetLanguage = widget.targetLanguage;
    this.level = widget.level;
    this.visualTheme = widget.visualTheme;
    this.onClose = widget.onClose;
    this.onPodcastGenerated = widget.onPodcastGenerated;
    this.ensureNotice =
      options.ensureNotice ?? ((s) => ensureGeneratedContentStorageNotice(s, s.userId));
    this.showPlayerPage = options.showPlayerPage;
  }

  override initState(): void {
    this._podcastAudioPlayer = PodcastPlayback.shared;
    const player = this._podcastAudioPlayer;
    this._errorSubscription = player.onError((text) => {
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = false;
        this._statusMessage = text;
      });
    });
    this._playerStateSubscription = player.onPlayerStateChanged((state) => {
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = state === "playing";
        this._isPaused = state === "paused";
      });
    });
    this._positionSubscription = player.onPositionChanged((position) => {
      if (!this.mounted) return;
      this.setState(() => {
        this._position =
          this._audioDuration > 0 && position > this._audioDuration
            ? this._audioDuration
            : position;
      });
    });
    this._durationSubscription = player.onDurationChanged((duration) => {
      if (duration <= 0 || !this.mounted) return;
      this.setState(() => {
        this._audioDuration = duration;
      });
      void this._rememberActivePodcastDuration(duration);
    });
    this._completeSubscription = player.onPlayerComplete(() => {
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = false;
        this._isPaused = false;
        if (this._audioDuration > 0) this._position = this._audioDuration;
      });
    });
    void _loadPodcastLibrary(this).catch(() => {});
  }

  override dispose(): void {
    for (const cancel of [
      this._positionSubscription,
      this._durationSubscription,
      this._completeSubscription,
      this._playerStateSubscription,
      this._errorSubscription,
    ]) {
      cancel?.();
    }
    this._positionSubscription = null;
    this._durationSubscription = null;
    this._completeSubscription = null;
    this._playerStateSubscription = null;
    this._errorSubscription = null;
    this._promptController.dispose();
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // What the screens read

  /** The playback speed of the pace: the current episode's, else the studio's choice. */
  get _podcastPlaybackRate(): number {
    const pace = this._currentScript !== null ? this._currentScript.voice : this._voice;
    if (pace === "Calmada" || pace === "Lenta") return 0.86;
    if (pace === "Dinamica" || pace === "Energica") return 0.95;
    return 0.9;
  }

  get _miniPlayerSubtitle(): string {
    if (this._isGenerating) return "Preparando tu pódcast";
    if (this._isPreparingNotes) return "Preparando vocabulario y frases...";
    if (this._currentAudio === null) return "Crea uno para empezar a escuchar";
    if (!this._isPlaying) {
      return this._isPaused
        ? "Pausado - toca play para continuar"
        : "Audio listo - toca play para escuchar";
    }
    return `${_formatStoryDuration(this._position)} / ${_formatStoryDuration(this._audioDuration)}`;
  }

  /** The share heard, from whole milliseconds, within 0..1; 0 while the length is unknown. */
  get _podcastPlaybackProgress(): number {
    const duration = Math.trunc(this._audioDuration);
    if (duration < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this._position) / duration));
  }

  _buildMiniPlayer(): _PodcastMiniPlayerProps {
    const active = this._currentAudio !== null && !this._isGenerating;
    const canSkip = active && this._audioDuration > 0;
    return {
      title: this._currentScript?.title ?? "Aun no hay podcast generado",
      subtitle: this._miniPlayerSubtitle,
      progress: this._isGenerating ? null : this._podcastPlaybackProgress,
      showProgress: this._isGenerating || this._currentAudio !== null,
      isPlaying: this._isPlaying,
      onTogglePlayback: active ? () => void this._togglePlayback() : undefined,
      onOpen: active ? () => void this._openPodcastPlayer() : undefined,
      onBack: canSkip ? () => void this._seekPodcastBy(-5_000) : undefined,
      onForward: canSkip ? () => void this._seekPodcastBy(5_000) : undefined,
    };
  }

  // -------------------------------------------------------------------------------------------
  // The learner's choices (set by the screen)

  _setMode(mode: string): void {
    this.setState(() => {
      this._mode = mode;
    });
  }

  _setDurationOption(option: string): void {
    this.setState(() => {
      this._durationOption = option;
    });
  }

  _setVoice(voice: string): void {
    this.setState(() => {
      this._voice = voice;
    });
  }

  _setIncludePauses(include: boolean): void {
    this.setState(() => {
      this._includePauses = include;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Files

  /**
   * The documents-relative file an audio's `localPath` names, when it is one of this learner's
   * downloaded episodes; null for any other value. The path comes from outside (the app never
   * sets it), so nothing else is ever opened or looked at.
   */
  _localPodcastFile(localPath: string): string | null {
    const path = localPath.trim();
    if (path === "" || !path.startsWith(`${_podcastUserFolder(this.userId)}/`)) return null;
    try {
      pathSegments(path);
    } catch {
      return null;
    }
    return path;
  }

  /**
   * The episode's offline file, or null when there is none. A file store that is missing or
   * fails (some private windows) counts as no file, so the episode's other sources are tried.
   */
  private async offlineFile(podcastId: string): Promise<string | null> {
    try {
      return await podcastDownloadSource(this.userId, podcastId);
    } catch {
      return null;
    }
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return (await platform().files.stat("documents", path))?.kind === "file";
    } catch {
      return false;
    }
  }

  private scriptWork(script: PodcastScript) {
    return {
      level: this.level,
      nativeLanguage: this.nativeLanguage,
      script,
      targetLanguage: this.targetLanguage,
      userId: this.userId,
    };
  }

  // -------------------------------------------------------------------------------------------
  // Generating

  async _generatePodcast(): Promise<void> {
    if (this.generationRunning) return;
    const topic = canonicalPodcastTopic(this._promptController.text);
    if (topic === "") {
      this.setState(() => {
        this._statusMessage = EMPTY_TOPIC;
      });
      return;
    }
    this.generationRunning = true;
    try {
      await this.generate(topic);
    } finally {
      this.generationRunning = false;
    }
  }

  private async generate(topic: string): Promise<void> {
    if (!(await this.ensureNotice(this)) || !this.mounted) return;
    this._promptController.unfocus();
    try {
      await this._podcastAudioPlayer.stop();
    } catch {
      // A player that cannot stop is silent already; the new episode replaces it.
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._isGenerating = true;
      this._isPlaying = false;
      this._isPaused = false;
      this._statusMessage = "";
      this._position = 0;
      this._audioDuration = 0;
    });
    try {
      const script = await generatePodcastScript(this.service, {
        duration: this._durationOption,
        includePauses: this._includePauses,
        level: this.level,
        mode: this._mode,
        nativeLanguage: this.nativeLanguage,
        targetLanguage: this.targetLanguage,
        topic,
        userId: this.userId,
        voice: this._voice,
      });
      const audio = await _generatePodcastAudio(this.service, this.scriptWork(script));
      if (!this.mounted) return;
      const item = await this._savePodcastToLibrary(script, audio);
      if (!this.mounted) return;
      this.setState(() => {
        this._currentScript = script;
        this._currentAudio = item.audio;
        this._activePodcastId = script.id;
        this._isGenerating = false;
      });
      this.onPodcastGenerated();
      await this._startPodcastAudio();
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._currentScript = null;
        this._currentAudio = null;
        // The earlier episode was stopped and left the screen: no tile is the current one, so
        // a tap on its play starts it instead of toggling an episode that is not there.
        this._activePodcastId = "";
        this._isGenerating = false;
        this._statusMessage = appMaintenanceMessage(this.nativeLanguage.code);
      });
    }
  }

  /**
   * Puts the episode first in the library and stores the library. Inline audio is written to
   * the episode's offline file first, so the stored entry holds no data URL; when that fails
   * the audio stays as it came.
   */
  async _savePodcastToLibrary(
    script: PodcastScript,
    audio: _PodcastAudio,
  ): Promise<_StoredPodcast> {
    let saved = audio;
    if (audio.audioDataUrl !== "") {
      try {
        const bytes = _audioBytesFromDataUrl(audio.audioDataUrl);
        const path = await savePodcastDownload(this.userId, script.id, bytes);
        if (path !== "") saved = new _PodcastAudio({ ...audio, localPath: "", downloaded: true });
      } catch {
        saved = audio;
      }
    }
    const item = new _StoredPodcast({
      script,
      audio: saved,
      durationMs: 0,
      targetLanguageName: this.targetLanguage.name,
    });
    if (this.mounted) {
      this.setState(() => {
        this._library = [item, ...this._library.filter((other) => other.script.id !== script.id)];
      });
    }
    await _persistPodcastLibrary(this);
    return item;
  }

  // -------------------------------------------------------------------------------------------
  // Playing

  /** Plays the current audio from its start, from the first source that is there. */
  _startPodcastAudio(): Promise<void> {
    return this.startAudio(MAX_VOICE_REGENERATIONS);
  }

  private async startAudio(regenerationsLeft: number): Promise<void> {
    const audio = this._currentAudio;
    if (audio === null) return;
    if (!(await this.ensureNotice(this)) || !this.mounted) return;
    const player = this._podcastAudioPlayer;
    try {
      await player.stop();
      player.setPlaybackRate(this._podcastPlaybackRate);
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = true;
        this._isPaused = false;
        this._position = 0;
        this._statusMessage = "";
      });
      await player.setEpisode(
        this.userId,
        this._activePodcastId,
        this._currentScript?.title ?? DEFAULT_EPISODE_TITLE,
      );
      const offline = await this.offlineFile(this._activePodcastId);
      if (offline !== null) return await player.play({ kind: "file", path: offline });
      const localFile = this._localPodcastFile(audio.localPath);
      if (localFile !== null) return await player.play({ kind: "file", path: localFile });
      if (audio.audioDataUrl !== "") {
        const bytes = _audioBytesFromDataUrl(audio.audioDataUrl);
        return await player.play({ kind: "bytes", bytes, mimeType: audio.mimeType });
      }
      if (audio.remoteUrl !== "") {
        const url = await this.service.backendUrlFor(audio.remoteUrl);
        if (!this.mounted) return;
        return await player.play({ kind: "url", url });
      }
      const script = this._currentScript;
      if (script === null || regenerationsLeft <= 0) throw new NoAudioSourceError();
      const fresh = await _generatePodcastAudio(this.service, this.scriptWork(script));
      const item = await this._savePodcastToLibrary(script, fresh);
      if (!this.mounted) return;
      this.setState(() => {
        this._currentAudio = item.audio;
      });
      await this.startAudio(regenerationsLeft - 1);
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = false;
        this._isPaused = false;
        this._statusMessage = PLAYBACK_FAILED;
      });
    }
  }

  /** Play or pause: pauses, resumes a paused episode, or starts a finished or stopped one anew. */
  async _togglePlayback(): Promise<void> {
    if (this._currentAudio === null || this._isGenerating) return;
    const player = this._podcastAudioPlayer;
    try {
      if (this._isPlaying) {
        await player.pause();
        if (!this.mounted) return;
        this.setState(() => {
          this._isPlaying = false;
          this._isPaused = true;
        });
        return;
      }
      const finished = this._audioDuration > 0 && this._position >= this._audioDuration;
      if (!this._isPaused || finished) {
        await this._startPodcastAudio();
        return;
      }
      await player.resume();
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = true;
        this._isPaused = false;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = false;
        this._statusMessage = PLAYBACK_FAILED;
      });
    }
  }

  /** Moves within a known length, in whole milliseconds held within 0 and the length. */
  async _seekPodcastTo(targetMs: number): Promise<void> {
    if (this._currentAudio === null || this._audioDuration <= 0) return;
    const duration = this._audioDuration;
    const whole = Number.isFinite(targetMs) ? Math.trunc(targetMs) : 0;
    const target = Math.min(duration, Math.max(0, whole));
    try {
      await this._podcastAudioPlayer.seek(target);
      if (!this.mounted) return;
      this.setState(() => {
        this._position = target;
        if (!this._isPlaying) this._isPaused = target < duration;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._statusMessage = SEEK_FAILED;
      });
    }
  }

  _seekPodcastBy(offsetMs: number): Promise<void> {
    return this._seekPodcastTo(this._position + offsetMs);
  }

  /** A library tile's play action for an episode that is not the active one. */
  async _playStoredPodcast(item: _StoredPodcast): Promise<void> {
    const id = item.script.id;
    const file = this._localPodcastFile(item.audio.localPath);
    if (file !== null && !(await this.fileExists(file))) {
      if (!this.mounted) return;
      this.setState(() => {
        this._library = this._library.filter((other) => other.script.id !== id);
        this._statusMessage = FILE_GONE;
      });
      await _persistPodcastLibrary(this);
      return;
    }
    try {
      await this._podcastAudioPlayer.stop();
    } catch {
      // The next play replaces whatever was loaded.
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._currentScript = item.script;
      this._currentAudio = item.audio;
      this._activePodcastId = id;
      this._position = 0;
      this._audioDuration = item.durationMs;
      this._isPlaying = false;
      this._isPaused = false;
      this._statusMessage = "";
    });
    await this._startPodcastAudio();
  }

  // -------------------------------------------------------------------------------------------
  // Offline copies

  /** Keeps the episode on the device; a second tap while it runs starts nothing. */
  async _downloadPodcast(item: _StoredPodcast): Promise<void> {
    const id = item.script.id;
    if (this._downloadingIds.has(id)) return;
    this.setState(() => {
      this._downloadingIds = new Set([...this._downloadingIds, id]);
    });
    try {
      if ((await this.offlineFile(id)) === null) {
        let audio = item.audio;
        if (audio.audioDataUrl === "" && audio.remoteUrl === "") {
          // Voicing again is a generation: the learner accepts the storage notice first.
          if (!(await this.ensureNotice(this)) || !this.mounted) return;
          audio = await _generatePodcastAudio(this.service, this.scriptWork(item.script));
        }
        let bytes: Uint8Array;
        if (audio.audioDataUrl !== "") {
          bytes = _audioBytesFromDataUrl(audio.audioDataUrl);
        } else if (audio.remoteUrl !== "") {
          bytes = await podcastAudioBytes(this.service, audio.remoteUrl);
        } else {
          throw new NoAudioSourceError();
        }
        await savePodcastDownload(this.userId, id, bytes);
      }
      if (!this.mounted) return;
      this.setState(() => {
        this._library = this._library.map((other) =>
          other.script.id === id
            ? other.copyWith({ audio: other.audio.withDownloaded(true) })
            : other,
        );
        if (id === this._activePodcastId && this._currentAudio !== null) {
          this._currentAudio = this._currentAudio.withDownloaded(true);
        }
        this._statusMessage = "";
      });
      await _persistPodcastLibrary(this);
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this._statusMessage = DOWNLOAD_FAILED;
      });
    } finally {
      if (this.mounted) {
        this.setState(() => {
          const ids = new Set(this._downloadingIds);
          ids.delete(id);
          this._downloadingIds = ids;
        });
      }
    }
  }

  /** Deletes the offline copy; a failed deletion changes nothing and says nothing. */
  async _removeDownload(item: _StoredPodcast): Promise<void> {
    const id = item.script.id;
    try {
      await removePodcastDownload(this.userId, id);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._library = this._library.map((other) =>
        other.script.id === id
          ? other.copyWith({ audio: other.audio.withDownloaded(false) })
          : other,
      );
    });
    await _persistPodcastLibrary(this);
  }

  // -------------------------------------------------------------------------------------------
  // Learning notes and the player page

  /** The script with its learning notes, fetched when it has none; as given when none came. */
  async _ensurePodcastLearningNotes(script: PodcastScript): Promise<PodcastScript> {
    if (script.learningNotes.length > 0 || this._isPreparingNotes) return script;
    this.setState(() => {
      this._isPreparingNotes = true;
      this._statusMessage = "";
    });
    try {
      const notes = await generatePodcastLearningNotes(this.service, this.scriptWork(script));
      if (this.mounted && notes.length > 0) {
        const next = script.copyWith({ learningNotes: notes });
        this.setState(() => {
          this._library = this._library.map((other) =>
            other.script.id === script.id ? other.copyWith({ script: next }) : other,
          );
          // Another episode chosen meanwhile stays the current one.
          if (this._currentScript === null || this._currentScript.id === script.id) {
            this._currentScript = next;
          }
        });
        await _persistPodcastLibrary(this);
        if (this.mounted) {
          this.setState(() => {
            this._isPreparingNotes = false;
          });
        }
        return next;
      }
      if (this.mounted) {
        this.setState(() => {
          this._isPreparingNotes = false;
        });
      }
      return script;
    } catch {
      if (this.mounted) {
        this.setState(() => {
          this._statusMessage = NOTES_FAILED;
          this._isPreparingNotes = false;
        });
      }
      return script;
    }
  }

  /**
   * Opens the player page over the studio; completes when it has closed. A second tap while the
   * notes load or the page is open does nothing.
   */
  async _openPodcastPlayer(): Promise<void> {
    const current = this._currentScript;
    if (current === null || this._currentAudio === null || this.playerOpening) return;
    this.playerOpening = true;
    try {
      await this.openPlayerPage(current);
    } finally {
      this.playerOpening = false;
    }
  }

  private async openPlayerPage(current: PodcastScript): Promise<void> {
    const script = await this._ensurePodcastLearningNotes(current);
    if (!this.mounted) return;
    await this.showPlayerPage({
      script,
      playback: this._podcastAudioPlayer,
      position: this._position,
      duration: this._audioDuration,
      isPlaying: this._isPlaying,
      visualTheme: this.visualTheme,
      onTogglePlayback: () => void this._togglePlayback(),
      onSeek: (positionMs) => void this._seekPodcastTo(positionMs),
      onBack: () => void this._seekPodcastBy(-5_000),
      onForward: () => void this._seekPodcastBy(5_000),
    });
  }

  // -------------------------------------------------------------------------------------------
  // The library

  async _rememberActivePodcastDuration(durationMs: number): Promise<void> {
    const id = this._activePodcastId;
    if (id === "" || durationMs <= 0) return;
    const index = this._library.findIndex((item) => item.script.id === id);
    if (index < 0) return;
    const item = this._library[index];
    const duration = Math.trunc(durationMs);
    if (item.durationMs === duration) return;
    const library = [...this._library];
    library[index] = item.copyWith({ durationMs: duration });
    if (this.mounted) {
      this.setState(() => {
        this._library = library;
      });
    }
    await _persistPodcastLibrary(this);
  }

  /** Shows the episode that still plays (or waits) in the background player, when it is ours. */
  _restoreBackgroundEpisode(): void {
    const player = this._podcastAudioPlayer;
    if (player.userId !== this.userId || this._currentScript !== null) return;
    const item = this._library.find((other) => other.script.id === player.podcastId);
    if (item === undefined || !this.mounted) return;
    const state = player.state;
    this.setState(() => {
      this._currentScript = item.script;
      this._currentAudio = item.audio;
      this._activePodcastId = item.script.id;
      this._position = player.position;
      this._audioDuration = player.duration;
      this._isPlaying = state === "playing";
      this._isPaused = state === "paused";
    });
  }
}
